import { createRef, useEffect, useRef, useState } from "react";
import { Button } from "antd";
import { IMClient, failureText, type ChannelInfoListener } from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import type { ChannelAvatarSlotProps, ChannelSettingRouteData } from "../../BaseModule/SectionSlots.ts";
import { toast } from "../../Service/Toast.ts";
import { serviceErrorMessage } from "../../Utils/errorMessage.ts";
import { canvasToPng } from "../../Utils/imageBlob.ts";
import { QZAvatarEditor } from "../QZAvatarEditor/index.tsx";
import type { RoutePage } from "../RoutePage/index.tsx";
import "./index.css";

/** Uploads a group's new picture (the form field "file"). */
export function uploadChannelAvatar(channelID: string, file: File): Promise<unknown> {
  const form = new FormData();
  form.append("file", file);
  return QZApp.apiClient.post(`groups/${encodeURIComponent(channelID)}/avatar`, form);
}

/** The cropped picture as "channelAvatarPicture.png", or none when the editor gives nothing to encode. */
async function croppedFile(editor: QZAvatarEditor | null): Promise<File | undefined> {
  if (!editor) return undefined;
  try {
    const png = await canvasToPng(await editor.getImageScaledToCanvas());
    return new File([png], "channelAvatarPicture.png", { type: "image/png" });
  } catch {
    return undefined;
  }
}

/**
 * A group's picture at 200 px; owners and managers replace it through the crop
 * editor. A new tag after the upload makes every view load the picture again.
 */
export function ChannelAvatar({ channel, showUpload, context }: ChannelAvatarSlotProps) {
  const [avatarKey, setAvatarKey] = useState(() => QZApp.shared.getChannelAvatarTag(channel));
  const input = useRef<HTMLInputElement>(null);

  // A picture changed elsewhere (another device, another manager) renews the
  // tag and refetches the group: this open view then loads it again too.
  useEffect(() => {
    const manager = IMClient.shared.channelManager;
    const onInfo: ChannelInfoListener = (info) => {
      if (info.channel.isEqual(channel)) setAvatarKey(QZApp.shared.getChannelAvatarTag(channel));
    };
    manager.addListener(onInfo);
    return () => manager.removeListener(onInfo);
  }, [channel]);

  const edit = (file: File) => {
    const editor = createRef<QZAvatarEditor>();
    let page: RoutePage | undefined;
    let busy = false;
    context.push(
      <div className="qz-channelavatar-editor">
        <QZAvatarEditor ref={editor} file={file} />
      </div>,
      {
        showFinishButton: true,
        onFinishContext: (p) => {
          page = p;
          p.disable(false);
          p.loading(false);
        },
        onFinish: async () => {
          if (busy) return;
          busy = true;
          const picture = await croppedFile(editor.current);
          if (!picture) {
            busy = false;
            return;
          }
          page?.loading(true);
          try {
            await uploadChannelAvatar(channel.channelID, picture);
          } catch (err) {
            // The editor stays open with the crop, so the user can try again.
            console.warn("文件上传失败！->", failureText(err));
            toast.error(serviceErrorMessage(err, "头像上传失败"));
            page?.loading(false);
            busy = false;
            return;
          }
          QZApp.shared.changeChannelAvatarTag(channel);
          setAvatarKey(QZApp.shared.getChannelAvatarTag(channel));
          context.routeData<ChannelSettingRouteData | undefined>()?.refresh();
          page?.loading(false);
          context.pop();
        },
      },
    );
  };

  return (
    <div className="qz-channelavatar">
      <img
        key={avatarKey}
        className="qz-channelavatar-picture"
        src={QZApp.shared.avatarChannel(channel)}
        alt="群头像"
        width={200}
        height={200}
      />
      {showUpload ? (
        <>
          <Button
            type="primary"
            onClick={() => {
              if (!input.current) return;
              // Cleared, so that choosing the same file again still counts as a choice.
              input.current.value = "";
              input.current.click();
            }}
          >
            更换头像
          </Button>
          <input
            ref={input}
            type="file"
            accept="image/*"
            hidden
            aria-label="选择头像图片"
            onChange={(e) => {
              const file = e.target.files?.[0];
              if (file) edit(file);
            }}
          />
        </>
      ) : null}
    </div>
  );
}
