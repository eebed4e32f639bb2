/*
 * Joins the file button to its send dialog through one FileToolbarVM. A file from the button goes
 * to takeFile, which either hands a picture to the conversation or opens the dialog; the dialog's
 * buttons then call send or close on the same object.
 */
import { useEffect, type ReactNode } from "react";
import { Provider, ToolbarFileButton, type ConversationContext } from "@parvalo/base";
import { FileSendDialog } from "./FileSendDialog.tsx";
import { FileToolbarVM, type FileToolbarDeps } from "./FileToolbarVM.ts";
import "./index.css";

export interface FileToolbarProps {
  icon?: ReactNode;
  conversationContext: ConversationContext;
  /**
   * Read only when the view model is created; later changes have no effect.
   */
  deps?: FileToolbarDeps;
}

function FileToolbarView({ vm, icon, conversationContext }: FileToolbarProps & { vm: FileToolbarVM }) {
  // Runs after every render, having no dependency list, so the view model follows a changed
  // conversation without losing the file it holds.
  useEffect(() => {
    vm.setContext(conversationContext);
  });

  return (
    <ToolbarFileButton
      icon={icon}
      label="文件"
      chooserTestId="file-chooser"
      conversationContext={conversationContext}
      onFile={(file) => vm.takeFile(file)}
    >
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
    </ToolbarFileButton>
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
