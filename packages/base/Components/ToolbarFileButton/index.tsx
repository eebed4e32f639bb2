import { useEffect, useRef, type ReactNode } from "react";
import type { ConversationContext } from "../../Service/ConversationContext.ts";
import "./index.css";

export interface ToolbarFileButtonProps {
  icon?: ReactNode;
  /** The button's name, "图片" or "文件". */
  label: string;
  /** The chooser's accepted types; any file when unset. */
  accept?: string;
  chooserTestId: string;
  conversationContext: ConversationContext;
  /** Takes a file picked in the chooser, pasted anywhere on the page or dropped on the conversation. */
  onFile: (file: File) => void;
  /** Drawn after the button, such as its dialog. */
  children?: ReactNode;
}

/**
 * A chat toolbar button with a hidden file chooser; while it is shown it also
 * takes the first file of a paste and every file dropped on the conversation.
 */
export function ToolbarFileButton({
  icon,
  label,
  accept,
  chooserTestId,
  conversationContext,
  onFile,
  children,
}: ToolbarFileButtonProps) {
  const chooser = useRef<HTMLInputElement>(null);
  const take = useRef(onFile);

  useEffect(() => {
    take.current = onFile;
  });

  useEffect(() => {
    // Pasted text must still reach the focused field, so the paste is not stopped.
    const onPaste = (event: ClipboardEvent) => {
      const file = event.clipboardData?.files?.[0];
      if (file) take.current(file);
    };
    document.addEventListener("paste", onPaste);
    conversationContext.setDragFileCallback((file) => take.current(file));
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
    <div className="qz-toolbarfile">
      <div className="qz-toolbarfile-content" role="button" aria-label={label} onClick={open}>
        <span className="qz-toolbarfile-content-icon">{icon}</span>
      </div>
      <input
        ref={chooser}
        type="file"
        accept={accept}
        data-testid={chooserTestId}
        style={{ display: "none" }}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => {
          const file = e.target.files?.[0];
          if (file) take.current(file);
        }}
      />
      {children}
    </div>
  );
}
