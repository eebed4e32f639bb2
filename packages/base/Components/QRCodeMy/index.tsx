/*
 * Shows the signed-in user's avatar, name and QR code. Mounting creates a view model that requests
 * the code's text, stores it and notifies the view, which swaps the spinner for the drawn code. An
 * empty text means there is nothing to draw, so the spinner stays both while waiting and after a
 * failure. The header is drawn here only if the host does not bring its own.
 */
import { Spin } from "antd";
import { QRCodeSVG } from "qrcode.react";
import { QZApp } from "../../App/QZApp.ts";
import { DataSource } from "../../Service/DataSource/DataSource.ts";
import { Provider, ProviderListener } from "../../Service/Provider.tsx";
import { toast } from "../../Service/Toast.ts";
import { serviceErrorMessage } from "../../Utils/errorMessage.ts";
import { QZAvatar } from "../QZAvatar/index.tsx";
import { QZViewQueueHeader } from "../QZViewQueueHeader/index.tsx";
import "./index.css";

/** Fetches the text of the signed-in user's QR code once. */
export class QRCodeMyVM extends ProviderListener {
  /** What the code encodes; empty until the answer arrives. */
  qrcode = "";

  override didMount(): void {
    void this.request();
  }

  async request(): Promise<void> {
    const source = DataSource.shared.commonDataSource;
    // Without a data source nothing is requested and no toast appears; the card keeps its spinner.
    if (!source) return;
    try {
      const answer = await source.qrcodeMy();
      // The answer's shape is checked, not assumed: null or a bare string gives "", and { data: 5
      // } passes here but becomes "" on the next line.
      const data = typeof answer === "object" && answer !== null ? (answer as { data?: unknown }).data : "";
      this.qrcode = typeof data === "string" ? data : "";
      this.notifyListener();
    } catch (err) {
      // The text stays empty after a failure and nothing here asks again, so only a new mount
      // makes another request.
      toast.error(serviceErrorMessage(err, "获取二维码失败"));
    }
  }
}

export interface QRCodeMyProps {
  /** The host draws the header (the profile panel's route page). */
  disableHeader?: boolean;
}

/**
 * Draws from the view model's text alone, without a separate loading or error flag.
 */
function QRCodeMyView({ vm, disableHeader }: { vm: QRCodeMyVM; disableHeader?: boolean }) {
  const info = QZApp.loginInfo;
  const appName = QZApp.config.appName;
  return (
    <div className="qz-qrcodemy">
      {disableHeader ? null : <QZViewQueueHeader title="我的二维码" onBack={() => QZApp.routeLeft.pop()} />}
      <div className="qz-qrcodemy-card">
        <div className="qz-qrcodemy-user">
          <QZAvatar
            src={QZApp.shared.avatarUser(info.uid)}
            style={{ width: 48, height: 48, borderRadius: 6 }}
          />
          <div className="qz-qrcodemy-name">{info.name}</div>
        </div>
        <div className="qz-qrcodemy-code">
          {vm.qrcode ? (
            <QRCodeSVG value={vm.qrcode} size={250} fgColor="#000000" bgColor="#ffffff" marginSize={2} />
          ) : (
            <Spin aria-label="加载中" />
          )}
        </div>
        <div className="qz-qrcodemy-tip">{`扫一扫上面的二维码图案，加我${appName}`}</div>
      </div>
    </div>
  );
}

/** The signed-in user's own QR code, by which others add them as a friend. */
export function QRCodeMy({ disableHeader }: QRCodeMyProps) {
  // The view model is made by the Provider, not in this function's body, so a render here does not
  // itself build a new one.
  return (
    <Provider
      create={() => new QRCodeMyVM()}
      render={(vm) => <QRCodeMyView vm={vm} disableHeader={disableHeader} />}
    />
  );
}
