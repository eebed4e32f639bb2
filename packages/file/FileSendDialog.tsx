/*
 * Draws the send dialog: a player for a video, or the icon, name and size for any other file. It
 * holds no state of its own; the caller passes in what to show and gets onSend and onClose back.
 * While open it also listens for Enter on the window, and that path obeys sendEnabled just as the
 * send button does.
 */
import { useEffect } from "react";
import { Button, Modal } from "antd";
import { FileHelper, QZApp, fileIconURL, type FileIconInfo } from "@parvalo/base";
import type { FileSendMode } from "./FileToolbarVM.ts";

export interface FileSendDialogProps {
  open: boolean;
  mode: FileSendMode | undefined;
  file: File | undefined;
  /**
   * Empty when there is nothing to play; the video element then gets no src at all.
   */
  previewURL: string;
  iconInfo: FileIconInfo | undefined;
  sendEnabled: boolean;
  onSend: () => void;
  onClose: () => void;
}

/** The file's icon on its colour, as the dialog and the file cell draw it. */
export function FileTypeIcon({ info, size }: { info: FileIconInfo | undefined; size: number }) {
  // Without icon info the box keeps its size but has neither colour nor picture. The picture takes
  // 70% of the box: 48 gives 33.6.
  return (
    <div className="qz-file-icon" style={{ width: size, height: size, backgroundColor: info?.color }}>
      {info ? <img src={fileIconURL(info.icon)} alt="" width={size * 0.7} height={size * 0.7} /> : null}
    </div>
  );
}

/**
 * The preview before a video or file goes out. While it is open, Enter
 * without Ctrl, Meta, Alt or Shift sends, before the message input sees it.
 */
export function FileSendDialog({
  open,
  mode,
  file,
  previewURL,
  iconInfo,
  sendEnabled,
  onSend,
  onClose,
}: FileSendDialogProps) {
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      // An Enter that confirms an input method's candidate has isComposing set and must not send.
      if (e.key !== "Enter" || e.ctrlKey || e.metaKey || e.altKey || e.shiftKey || e.isComposing) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      // The key is swallowed above even while sending is disabled, so a second Enter during a send
      // neither sends again nor reaches the message input.
      if (sendEnabled) onSend();
    };
    // The capture phase on the window runs before handlers on the focused element. Removal must
    // pass the same true, or the listener would stay.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [open, sendEnabled, onSend]);

  const color = QZApp.config.themeColor;
  return (
    <Modal
      open={open}
      title={mode === "video" ? "发送视频" : "发送文件"}
      onCancel={onClose}
      maskClosable
      destroyOnHidden
      className="qz-file-send-dialog"
      footer={[
        <Button key="cancel" onClick={onClose}>
          取消
        </Button>,
        <Button
          key="send"
          type="primary"
          disabled={!sendEnabled}
          style={sendEnabled ? { backgroundColor: color, borderColor: color } : undefined}
          onClick={onSend}
        >
          发送
        </Button>,
      ]}
    >
      {mode === "video" ? (
        <video className="qz-file-send-video" src={previewURL || undefined} controls preload="metadata" />
      ) : (
        <div className="qz-file-send-file">
          <FileTypeIcon info={iconInfo} size={48} />
          <div className="qz-file-send-file-lines">
            <div className="qz-file-name">{file?.name ?? ""}</div>
            <div className="qz-file-size">{FileHelper.getFileSizeFormat(file?.size ?? 0)}</div>
          </div>
        </div>
      )}
    </Modal>
  );
}
