import { Message, type Channel } from "@parvalo/imsdk";
import { QZApp } from "../App/QZApp.ts";
import { TypingContent } from "../Messages/Typing/TypingContent.ts";

/** How long a typing state lasts without a new signal. */
export const TYPING_TIMEOUT_MS = 8000;

/** One typing state of a channel. */
export class Typing {
  timeout?: ReturnType<typeof setTimeout>;

  constructor(
    public fromUID: string,
    public fromName: string,
    public timeoutFnc: () => void,
  ) {}

  start() {
    this.timeout = setTimeout(this.timeoutFnc, TYPING_TIMEOUT_MS);
  }

  stop() {
    if (this.timeout !== undefined) clearTimeout(this.timeout);
    this.timeout = undefined;
  }

  restart() {
    this.stop();
    this.start();
  }
}

export type TypingListener = (channel: Channel, started: boolean) => void;

/** Who is typing in which channel; a state ends 8 s after its last signal. */
export class TypingManager {
  static readonly shared = new TypingManager();
  /** Gives the signed-in user's uid; tests replace it. */
  static selfUID: () => string = () => QZApp.loginInfo.uid;

  readonly typingMap = new Map<string, Typing>();
  typingListeners: TypingListener[] = [];

  /** Records that `fromUID` types in `channel`; the user's own typing on another device is ignored. */
  addTyping(channel: Channel, fromUID: string, fromName: string) {
    if (fromUID === TypingManager.selfUID()) return;
    const key = channel.getChannelKey();
    const held = this.typingMap.get(key);
    if (held) {
      held.restart();
      return;
    }
    const typing = new Typing(fromUID, fromName, () => this.removeTyping(channel));
    this.typingMap.set(key, typing);
    typing.start();
    this.notifyTypingListener(channel, true);
  }

  /** Ends the channel's typing state; listeners are told even when none was held. */
  removeTyping(channel: Channel) {
    const key = channel.getChannelKey();
    this.typingMap.get(key)?.stop();
    this.typingMap.delete(key);
    this.notifyTypingListener(channel, false);
  }

  hasTyping(channel: Channel): boolean {
    return this.typingMap.has(channel.getChannelKey());
  }

  getTyping(channel: Channel): Typing | undefined {
    return this.typingMap.get(channel.getChannelKey());
  }

  /** A local message drawn as the typing bubble; its client number is the typist's uid so it keeps its row. */
  getFakeTypingMessage(channel: Channel): Message | undefined {
    const typing = this.getTyping(channel);
    if (!typing) return undefined;
    const message = new Message();
    message.channel = channel;
    message.timestamp = Date.now() / 1000;
    message.fromUID = typing.fromUID;
    message.content = new TypingContent(typing.fromUID, typing.fromName);
    message.clientMsgNo = typing.fromUID;
    return message;
  }

  addTypingListener(listener: TypingListener) {
    this.typingListeners.push(listener);
  }

  removeTypingListener(listener: TypingListener) {
    const at = this.typingListeners.indexOf(listener);
    if (at >= 0) this.typingListeners.splice(at, 1);
  }

  notifyTypingListener(channel: Channel, started: boolean) {
    for (const listener of [...this.typingListeners]) listener(channel, started);
  }
}
