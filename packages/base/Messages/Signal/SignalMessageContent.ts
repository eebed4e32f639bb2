import { SignalContent } from "@parvalo/imsdk";

/** What an end-to-end encrypted message says in its bubble and as its digest. */
export const SIGNAL_TEXT = "此消息已采用端对端加密，web端无法解密，请在手机端查看";

/** The digest of an end-to-end encrypted message; never registered with the SDK. */
export class SignalMessageContent extends SignalContent {
  override get conversationDigest(): string {
    return SIGNAL_TEXT;
  }
}
