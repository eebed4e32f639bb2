import { useEffect, useRef, type ReactNode } from "react";
import { Provider, type ConversationContext } from "@parvalo/base";
import { FileSendDialog } from "./FileSendDialog.tsx";
import { FileToolbarVM, type FileToolbarDeps } from "./FileToolbarVM.ts";
import "./index.css";

export interface FileToolbarProps {
  icon?: ReactNode;
  conversationContext: ConversationContext;
  deps?: FileToolbarDeps;
}

function FileToolbarView({ vm, icon, conversationContext }: FileToolbarProps & { vm: FileToolbarVM }) {
  const chooser = useRef<HTMLInputElement>(null);

  useEffect(() => {
    vm.setContext(conversationContext);
  });

  useEffect(() => {
    // Pasted text must still reach the focused field, so the paste is not stopped.
    const onPaste = (event: ClipboardEvent) => {
      const file = event.clipboardData?.files?.[0];
      if (file) vm.takeFile(file);
    };
    document.addEventListener("paste", onPaste);
    conversationContext.setDragFileCallback((file) => vm.takeFile(file));
    return () => {
      document.removeEventListener("paste", onPaste);
      conversationContext.setDragFileCallback(undefined);
    };
  }, [vm, conversationContext]);

  const open = () => {
    const input = chooser.current;
    if (!input) return;
    // A cleared choice makes picking the same file again a new choice.
    input.value = "";
    input.click();
  };

  return (
    <div className="qz-filetoolbar">
      <div className="qz-filetoolbar-content" role="button" aria-label="文件" onClick={open}>
        <span className="qz-filetoolbar-content-icon">{icon}</span>
      </div>
      <input
        ref={chooser}
        type="file"
        data-testid="file-chooser"
        style={{ display: "none" }}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => {
          const file = e.target.files?.[0];
          if (file) vm.takeFile(file);
        }}
      />
      <FileSendDialog
        open={vm.visible}
        mode={vm.mode}
        file={vm.file}
        previewURL={vm.previewURL}
        iconInfo={vm.iconInfo}
        sendEnabled={vm.sendEnabled}
        onSend={() => void vm.send()}
        onClose={() => vm.close()}
      />
    </div>
  );
}

/** The file button: a picked, pasted or dropped file opens the send dialog (a picture becomes the pending picture). */
export function FileToolbar(props: FileToolbarProps) {
  return (
    <Provider
      create={() => new FileToolbarVM(props.conversationContext, props.deps)}
      render={(vm) => <FileToolbarView {...props} vm={vm} />}
    />
  );
}
