import { FolderOutlined } from "@ant-design/icons";
import { MessageContentTypeConst, QZApp, type ConversationContext, type Module } from "@parvalo/base";
import { IMClient } from "@parvalo/imsdk";
import { FileCell } from "./FileCell.tsx";
import { FileContent } from "./FileContent.ts";
import { FileToolbar } from "./FileToolbar.tsx";

/** Files in chats: the file content and its cell, and the file button in the picture button's place. */
export class FileModule implements Module {
  id(): string {
    return "FileModule";
  }

  init(): void {
    console.log("【FileModule】初始化");
    IMClient.shared.register(MessageContentTypeConst.file, () => new FileContent());
    QZApp.messageManager.registerCell(MessageContentTypeConst.file, () => FileCell);
    // The same id as the base module's picture button: this one replaces it and takes pictures too.
    QZApp.endpoints.registerChatToolbar<ConversationContext>(
      "chattoolbar.image",
      (context) => <FileToolbar icon={<FolderOutlined />} conversationContext={context} />,
      0,
    );
  }
}
