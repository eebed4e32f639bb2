import { useEffect, useRef, type ReactNode } from "react";
import type { ConversationContext } from "../../Service/ConversationContext.ts";
import { isImageFile, setPendingImageFromFile } from "../../Utils/pendingImage.ts";
import "./index.css";

export interface ImageToolbarProps {
  icon?: ReactNode;
  conversationContext: ConversationContext;
}

/** The picture button: a chosen, pasted or dropped picture becomes the pending picture. */
export function ImageToolbar({ icon, conversationContext }: ImageToolbarProps) {
  const chooser = useRef<HTMLInputElement>(null);
  const context = useRef(conversationContext);

  useEffect(() => {
    context.current = conversationContext;
  });

  useEffect(() => {
    const show = (file: File | undefined) => {
      if (file && isImageFile(file)) setPendingImageFromFile(context.current, file);
    };
    // Pasted text must still reach the focused field, so the paste is not stopped.
    const onPaste = (event: ClipboardEvent) => {
      const files = event.clipboardData?.files;
      if (files && files.length > 0) show(files[0]);
    };
    document.addEventListener("paste", onPaste);
    conversationContext.setDragFileCallback(show);
    return () => {
      document.removeEventListener("paste", onPaste);
      conversationContext.setDragFileCallback(undefined);
    };
  }, [conversationContext]);

  const open = () => {
    const input = chooser.current;
    if (!input) return;
    // A cleared choice makes picking the same file again a new choice.
    input.value = "";
    input.click();
  };

  return (
    <div className="qz-imagetoolbar">
      <div className="qz-imagetoolbar-content" role="button" aria-label="图片" onClick={open}>
        <span className="qz-imagetoolbar-content-icon">{icon}</span>
      </div>
      <input
        ref={chooser}
        type="file"
        accept="image/*"
        data-testid="image-chooser"
        style={{ display: "none" }}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => {
          const file = e.target.files?.[0];
          if (file && isImageFile(file)) setPendingImageFromFile(context.current, file);
        }}
      />
    </div>
  );
}
