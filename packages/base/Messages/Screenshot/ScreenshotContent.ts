import {
  Channel,
  ChannelTypePerson,
  IMClient,
  jsonText,
  MessageContent,
  type JsonRecord,
} from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import { MessageContentTypeConst } from "../../Service/Const.ts";

/** "Who" of a screenshot notice: "你", else the held display name, else the given name. */
export function screenshotTaker(uid: string, fallbackName: string): string {
  if (uid && uid === QZApp.loginInfo.uid) return "你";
  const info = IMClient.shared.channelManager.getChannelInfo(new Channel(uid, ChannelTypePerson));
  const displayName = info?.orgData.displayName;
  return typeof displayName === "string" && displayName !== "" ? displayName : fallbackName;
}

/** Someone took a screenshot of the chat. */
export class ScreenshotContent extends MessageContent {
  fromUID = "";
  fromName = "";

  override get contentType(): number {
    return MessageContentTypeConst.screenshot;
  }

  override decodeJSON(content: JsonRecord): void {
    this.fromUID = jsonText(content, "from_uid");
    this.fromName = jsonText(content, "from_name");
  }

  override encodeJSON(): JsonRecord {
    return { from_uid: this.fromUID, from_name: this.fromName };
  }

  /** The notice text by the payload's own fields. */
  get tip(): string {
    return `${screenshotTaker(this.fromUID, this.fromName)}在聊天中截屏了`;
  }

  override get conversationDigest(): string {
    return this.tip;
  }
}
