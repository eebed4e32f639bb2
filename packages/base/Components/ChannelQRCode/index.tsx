/*
 * Draws a group's QR card from a ChannelQRCodeVM that Provider creates. The model asks for a code
 * on mount and notifies its listeners when the answer or an error is in; the render callback then
 * reads the model's fields anew. The code area tests the response first, the failure text second,
 * and shows the spinner while neither is set. An invite-only group still gets its code drawn, with
 * a mask element after it.
 */
import { Spin } from "antd";
import { QRCodeSVG } from "qrcode.react";
import type { Channel } from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import { Provider } from "../../Service/Provider.tsx";
import { ChannelQRCodeVM, type ChannelQRCodeDeps } from "./vm.ts";
import "./index.css";

export interface ChannelQRCodeProps {
  channel: Channel;
  /**
   * Passed on to the model; a getter left out falls back to the shared data source or SDK client.
   */
  deps?: ChannelQRCodeDeps;
}

/** The group's card: its picture and name over a QR code that lets others join. */
export function ChannelQRCode({ channel, deps }: ChannelQRCodeProps) {
  return (
    <Provider
      create={() => new ChannelQRCodeVM(channel, deps)}
      render={(vm) => {
        // Stays undefined while loading and after a failure, so the expiry tip below appears only
        // together with a code.
        const resp = vm.qrcodeResp;
        return (
          <div className="qz-channelqrcode">
            <div className="qz-channelqrcode-card">
              <div className="qz-channelqrcode-head">
                <img className="qz-channelqrcode-avatar" src={QZApp.shared.avatarChannel(channel)} alt="" />
                <div className="qz-channelqrcode-name">{vm.channelInfo?.title}</div>
              </div>
              <div className="qz-channelqrcode-code">
                {resp ? (
                  <>
                    <QRCodeSVG value={resp.qrcode ?? ""} size={250} fgColor="#000000" bgColor="#FFFFFF" />
                    {vm.inviteOnly ? (
                      <div className="qz-channelqrcode-mask">
                        <div>该群已开启进群验证</div>
                        <div>只可通过邀请进群</div>
                      </div>
                    ) : null}
                  </>
                ) : vm.failure ? (
                  <div className="qz-channelqrcode-failure">{vm.failure}</div>
                ) : (
                  <Spin />
                )}
              </div>
              {resp ? (
                <div className="qz-channelqrcode-tip">
                  该二维码7天内({String(resp.expire ?? "")})前有效，重新进入将更新
                </div>
              ) : null}
            </div>
          </div>
        );
      }}
    />
  );
}
