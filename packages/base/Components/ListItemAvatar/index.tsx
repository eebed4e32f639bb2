import { failureText } from "@parvalo/imsdk";
import { createRef, useRef, type ReactNode } from "react";
import { App } from "antd";
import type { RoutePage } from "../RoutePage/index.tsx";
import { QZAvatarEditor } from "../QZAvatarEditor/index.tsx";

export interface ListItemAvatarProps {
  title?: string;
  /** Shown at the row's end. */
  avatar?: ReactNode;
  /** The page the editor is pushed on. */
  context: RoutePage;
  /** Uploads the cropped picture and reports its own failures. */
  onFileUpload: (file: File) => Promise<void>;
}

function canvasToPNG(canvas: HTMLCanvasElement): Promise<File> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) reject(new Error("图片处理失败"));
      else resolve(new File([blob], "profilePicture.png", { type: "image/png" }));
    }, "image/png");
  });
}

/** An avatar row: a click picks an image, crops it in a pushed editor and uploads it. */
export function ListItemAvatar({ title, avatar, context, onFileUpload }: ListItemAvatarProps) {
  const input = useRef<HTMLInputElement>(null);
  const { message } = App.useApp();

  const edit = (file: File) => {
    const editor = createRef<QZAvatarEditor>();
    context.push(<QZAvatarEditor ref={editor} file={file} />, {
      title,
      showFinishButton: true,
      onFinish: async () => {
        if (!editor.current) return;
        context.loading(true);
        try {
          await onFileUpload(await canvasToPNG(await editor.current.getImageScaledToCanvas()));
        } catch (err) {
          // Nobody awaits the finish button: a picture that cannot be cropped is reported here.
          console.warn("头像处理失败", failureText(err));
          void message.error?.("头像处理失败，请换一张图片");
        } finally {
          context.loading(false);
          context.pop();
        }
      },
    });
  };

  return (
    <div
      className="qz-list-item qz-list-item-avatar"
      onClick={() => {
        if (!input.current) return;
        // Reset so that choosing the same file again still reports a change.
        input.current.value = "";
        input.current.click();
      }}
    >
      <div className="qz-list-item-title">{title}</div>
      <div className="qz-list-item-avatar-image">{avatar}</div>
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => {
          const file = e.target.files?.[0];
          if (file) edit(file);
        }}
      />
    </div>
  );
}
