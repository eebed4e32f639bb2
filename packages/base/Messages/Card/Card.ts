/*
 * Carries a person's card between its JSON payload and the fields a card row reads. Decoding fills
 * every field from the payload, and encoding writes them back, leaving out `uid` and `vercode`
 * while they are undefined.
 */
import { Channel, ChannelTypePerson, MessageContent, jsonText, type JsonRecord } from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import { MessageContentTypeConst } from "../../Service/Const.ts";

/** A person's card: who it is and the code that lets the receiver ask for friendship. */
export class Card extends MessageContent {
  name = "";
  uid?: string;
  vercode?: string;
  private storedAvatar = "";

  /** The stored avatar address, else the person's own. */
  get avatar(): string {
    // An empty string counts as no stored address; the fallback is derived from `uid` at each read
    // and is not kept.
    if (this.storedAvatar) return this.storedAvatar;
    return QZApp.shared.avatarChannel(new Channel(this.uid ?? "", ChannelTypePerson));
  }

  set avatar(value: string) {
    this.storedAvatar = value;
  }

  override get contentType(): number {
    return MessageContentTypeConst.card;
  }

  override get conversationDigest(): string {
    return "[名片]";
  }

  override decodeJSON(content: JsonRecord): void {
    this.name = jsonText(content, "name");
    this.uid = jsonText(content, "uid");
    this.vercode = jsonText(content, "vercode");
    this.storedAvatar = jsonText(content, "avatar");
  }

  override encodeJSON(): JsonRecord {
    const out: JsonRecord = { name: this.name || "" };
    if (this.uid !== undefined) out.uid = this.uid;
    if (this.vercode !== undefined) out.vercode = this.vercode;
    // Writes the stored value and not the getter's, which would put a derived address into the
    // payload of a card that has none.
    out.avatar = this.storedAvatar;
    return out;
  }
}
