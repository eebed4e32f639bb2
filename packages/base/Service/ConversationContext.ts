// What the open conversation offers to the pieces drawn inside it: message
// cells (as their `context`), chat toolbars, channel-setting rows and the
// items of a message's context menu. The conversation view implements it.
import type { MouseEvent as ReactMouseEvent } from "react";
import type { Channel, Message, MessageContent } from "@parvalo/imsdk";
import type { MessageWrap } from "./Model.ts";

/** A pointer event a menu opens at: a DOM event or React's wrapper of one. */
export type PointerLike = MouseEvent | ReactMouseEvent;

/** The picture waiting above the input until it is sent. */
export interface PendingImage {
  file: File | Blob;
  previewUrl: string;
  width: number;
  height: number;
}

/** What the reply and edit bar is doing: none, reply or edit. */
export const ReplyHandlerType = { none: 0, reply: 1, edit: 2 } as const;
export type ReplyHandlerType = (typeof ReplyHandlerType)[keyof typeof ReplyHandlerType];

/** The message input's handle. */
export interface MessageInputContext {
  /** Inserts a mention of the user and remembers the uid. */
  addMention(uid: string, name: string): void;
  /** Appends text at the end of the input. */
  insertText(text: string): void;
  /** Replaces the input's text. */
  setText(text: string): void;
  text(): string;
  focus(): void;
}

/** Receives the first file dropped on the chat. */
export type DragFileCallback = (file: File) => void;

/** The operations of the open conversation. */
export interface ConversationContext {
  /** Sends to the given channel, or to the open one; gives the pending SDK message. */
  sendMessage(content: MessageContent, channel?: Channel): Promise<Message>;
  /** Forwards one message through the conversation picker. */
  fowardMessageUI(message: Message): void;
  /** Takes the failed message out of the window and sends its content again. */
  resendMessage(message: Message): Promise<Message>;
  /** Opens the reply (1) or edit (2) bar for the message. */
  reply(message: Message, type: ReplyHandlerType): void;
  /** Multi-select is on. */
  editOn(): boolean;
  setEditOn(on: boolean): void;
  /** Ticks or unticks the row of the message in multi-select. */
  checkeMessage(message: Message, checked: boolean): void;
  deleteMessages(messages: Message[]): void;
  revokeMessage(message: Message): Promise<void>;
  editMessage(
    messageID: string,
    messageSeq: number,
    channelID: string,
    channelType: number,
    contentEdit: string,
  ): Promise<void>;
  /** Opens the message context menu at the pointer. */
  showContextMenus(message: Message, event: PointerLike): void;
  /** Opens the avatar menu for the user at the pointer. */
  onTapAvatar(uid: string, event: PointerLike): void;
  /** Opens the user card. */
  showUser(uid: string): void;
  /** Scrolls to the message of that sequence, loading its page when needed, and flashes it. */
  locateMessage(messageSeq: number): void;
  insertText(text: string): void;
  setText(text: string): void;
  messageInputContext(): MessageInputContext | undefined;
  setDragFileCallback(callback: DragFileCallback | undefined): void;
  /** Sets the pending picture, or clears it with none. */
  setPendingImage(image: PendingImage | undefined): void;
  /** The open channel. */
  channel(): Channel;
  /** The window's wrap of the message (same client message number, else same id). */
  findMessageWrap(message: Message): MessageWrap | undefined;
  /** Speech to text of a voice message. */
  transcribeVoiceMessage(message: Message): Promise<void>;
}
