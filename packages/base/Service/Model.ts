// The view-model types through which the screens see messages and
// conversations. Wraps keep no copy: reads go to the SDK object and writes
// change it in place, so every holder of the same object sees them.
import {
  Channel,
  ChannelTypePerson,
  IMClient,
  MessageContentType,
  MessageStatus,
  type ChannelInfo,
  type ConversationExtra,
  type IMConversation,
  type Message,
  type MessageContent,
  type MessageExtra,
  type Reminder,
} from "@parvalo/imsdk";
import { MessageContentTypeConst, MessageReasonCode, OrderFactor } from "./Const.ts";
import { messageEnvironment } from "./MessageEnvironment.ts";
import { Part, PartType, splitEmoji, splitLinks, splitMentions } from "./TextParts.ts";
import { shownContent } from "../Messages/shownContent.ts";

export { OrderFactor, Part, PartType };
export type { MentionData } from "./TextParts.ts";

/** Where a bubble stands in a run of messages of one sender. */
export enum BubblePosition {
  unknown = 0,
  first = 1,
  middle = 2,
  last = 3,
  single = 4,
}

function textOf(content: MessageContent | undefined): string {
  const value = (content as { text?: unknown } | undefined)?.text;
  return typeof value === "string" ? value : "";
}

/** One row of a message list: the SDK message with its order, neighbours, text parts and row state. */
export class MessageWrap {
  message: Message;
  checked?: boolean;
  locateRemind?: boolean;
  /** Seconds since the epoch at which the open conversation saw the revoke. */
  revokeAt?: number;
  preMessage?: MessageWrap;
  nextMessage?: MessageWrap;
  voiceBuff?: Uint8Array;
  voiceAsrText?: string;
  voiceAsrLoading?: boolean;
  private _reasonCode?: number;
  private _parts?: Part[];
  /** Sort key of the row; rows without a sequence get theirs from the conversation view-model. */
  order: number;

  constructor(message: Message) {
    this.message = message;
    this.order = message.messageSeq * OrderFactor;
  }

  get header() {
    return this.message.header;
  }
  get setting() {
    return this.message.setting;
  }
  get clientSeq(): number {
    return this.message.clientSeq;
  }
  get messageID(): string {
    return this.message.messageID;
  }
  get messageSeq(): number {
    return this.message.messageSeq;
  }
  get clientMsgNo(): string {
    return this.message.clientMsgNo;
  }
  get fromUID(): string {
    return this.message.fromUID;
  }
  get channel(): Channel {
    return this.message.channel;
  }
  get timestamp(): number {
    return this.message.timestamp;
  }
  get content(): MessageContent {
    return this.message.content;
  }
  get contentType(): number {
    return this.message.contentType;
  }
  get voicePlaying(): boolean {
    return this.message.voicePlaying;
  }
  get voiceReaded(): boolean {
    return this.message.voiceReaded;
  }
  get reactions() {
    return this.message.reactions;
  }
  get remoteExtra(): MessageExtra {
    return this.message.remoteExtra;
  }

  get status(): MessageStatus {
    return this.message.status;
  }
  set status(value: MessageStatus) {
    this.message.status = value;
  }
  get isDeleted(): boolean {
    return this.message.isDeleted;
  }
  set isDeleted(value: boolean) {
    this.message.isDeleted = value;
  }

  get unreadCount(): number {
    return this.message.remoteExtra.unreadCount;
  }
  get readedCount(): number {
    return this.message.remoteExtra.readedCount;
  }
  set readedCount(value: number) {
    this.message.remoteExtra.readedCount = value;
  }
  get revoke(): boolean {
    return this.message.remoteExtra.revoke;
  }
  set revoke(value: boolean) {
    this.message.remoteExtra.revoke = value;
  }
  get revoker(): string | undefined {
    return this.message.remoteExtra.revoker;
  }
  set revoker(value: string | undefined) {
    this.message.remoteExtra.revoker = value;
  }

  /** The sender's cached channel information; never fetches. */
  get from(): ChannelInfo | undefined {
    return (
      IMClient.shared.channelManager.getChannelInfo(new Channel(this.fromUID, ChannelTypePerson)) ?? undefined
    );
  }

  /** The signed-in user sent it. */
  get send(): boolean {
    const uid = messageEnvironment.currentUID();
    return uid !== "" && this.fromUID === uid;
  }

  /** Success for a delivered message; else the failure reason the view-model set, or unknown. */
  get reasonCode(): number {
    if (this.status === MessageStatus.Normal) return MessageReasonCode.reasonSuccess;
    return this._reasonCode ? this._reasonCode : MessageReasonCode.reasonUnknown;
  }
  set reasonCode(value: number) {
    this._reasonCode = value;
  }

  /** A self-destructing ("flame") message. */
  get flame(): boolean {
    return this.content?.contentObj?.flame === 1;
  }

  /** The text cut into pieces, computed once per wrap. */
  get parts(): Part[] {
    return (this._parts ??= this.parseLinks(this.parseEmoji(this.parseMention())));
  }

  /** Computes the parts again, after the message's remote extra (which may carry an edit) was replaced. */
  resetParts(): void {
    this._parts = undefined;
    void this.parts;
  }

  /** Pass 1: the text of a text message cut at its mentions; nothing for other contents. */
  parseMention(): Part[] {
    const content = this.content;
    if (content?.contentType !== MessageContentType.text) return [];
    // Prohibited words are masked here, where the text is shown; the message keeps its own text.
    const text = messageEnvironment.maskText(textOf(shownContent(this)));
    return splitMentions(text, shownContent(this).mention?.uids ?? content.mention?.uids);
  }

  /** Pass 2: text parts cut at their emoji. */
  parseEmoji(parts: Part[]): Part[] {
    return splitEmoji(parts, messageEnvironment.emojiRegExp());
  }

  /** Pass 3: text parts cut at their links. */
  parseLinks(parts: Part[]): Part[] {
    return splitLinks(parts);
  }

  get preIsSamePerson(): boolean {
    return sameRun(this.preMessage, this);
  }

  get nextIsSamePerson(): boolean {
    return sameRun(this.nextMessage, this);
  }

  get bubblePosition(): BubblePosition {
    const before = this.preIsSamePerson;
    const after = this.nextIsSamePerson;
    if (before && after) return BubblePosition.middle;
    if (after) return BubblePosition.first;
    if (before) return BubblePosition.last;
    return BubblePosition.single;
  }
}

function sameRun(neighbour: MessageWrap | undefined, self: MessageWrap): boolean {
  return (
    !!neighbour &&
    neighbour.contentType !== MessageContentTypeConst.time &&
    !neighbour.revoke &&
    neighbour.fromUID === self.fromUID
  );
}

/** One entry of the conversation list, wrapping the SDK's conversation. */
export class ConversationWrap {
  conversation: IMConversation;
  avatarHashTag?: string;

  constructor(conversation: IMConversation) {
    this.conversation = conversation;
  }

  get channel(): Channel {
    return this.conversation.channel;
  }
  get channelInfo(): ChannelInfo | undefined {
    return this.conversation.channelInfo ?? undefined;
  }
  get unread(): number {
    return this.conversation.unread;
  }
  get remoteExtra(): ConversationExtra {
    return this.conversation.remoteExtra;
  }
  get reminders(): Reminder[] {
    return this.conversation.reminders;
  }
  get simpleReminders(): Reminder[] {
    return this.conversation.simpleReminders;
  }

  get timestamp(): number {
    return this.conversation.timestamp;
  }
  set timestamp(value: number) {
    this.conversation.timestamp = value;
  }
  get lastMessage(): Message | undefined {
    return this.conversation.lastMessage;
  }
  set lastMessage(value: Message | undefined) {
    this.conversation.lastMessage = value;
  }
  get isMentionMe(): boolean {
    return this.conversation.isMentionMe;
  }
  set isMentionMe(value: boolean) {
    this.conversation.isMentionMe = value;
  }

  reloadIsMentionMe(): boolean {
    return this.conversation.reloadIsMentionMe();
  }

  /** The conversation's local record, put on the conversation first when it has none. */
  get extra(): Record<string, unknown> {
    return (this.conversation.extra ??= {});
  }

  isEqual(other: ConversationWrap): boolean {
    return this.conversation.isEqual(other.conversation);
  }

  /** The channel's picture with its avatar tag, so a changed picture is loaded again; else the default avatar. */
  get avatar(): string {
    const logo = this.channelInfo?.logo;
    if (logo) {
      const url = messageEnvironment.imageURL(logo);
      const tag = messageEnvironment.channelAvatarTag(this.channel);
      return `${url}${url.includes("?") ? "&" : "?"}v=${encodeURIComponent(tag)}`;
    }
    return messageEnvironment.channelAvatar(this.channel);
  }

  /** The customer-service state of the conversation: "solved", "new", "assignMe", "allAssigned" or its own category. */
  get category(): string {
    const orgData = this.channelInfo?.orgData;
    if (!orgData) return "";
    const category = orgData.category;
    const agent = orgData.agent_uid;
    if (category === "solved") return "solved";
    if (category === "" && agent === "") return "new";
    if (agent === messageEnvironment.currentUID()) return "assignMe";
    if (agent !== "") return "allAssigned";
    return typeof category === "string" ? category : "";
  }
}
