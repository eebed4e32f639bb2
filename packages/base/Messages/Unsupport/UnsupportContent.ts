import { MessageContent } from "@parvalo/imsdk";

/** What an unsupported message says in its bubble and as its digest. */
export const UNSUPPORTED_TEXT = "[收到一条网页版暂不支持的消息类型，请在手机上查看]";

/** A registered type this client cannot show. */
export class UnsupportContent extends MessageContent {
  override get conversationDigest(): string {
    return UNSUPPORTED_TEXT;
  }
}
