import { Channel, ChannelTypePerson, IMClient, type Message, type MessageListener } from "@parvalo/imsdk";
import { MessageContentTypeConst, QZApp, RtcDataContent } from "@parvalo/base";
import type { SignalingChannel } from "./P2PClient/P2PClient.ts";

/**
 * The signalling of direct calls as IM messages of type 9994, neither stored
 * nor counted as unread. It hands every such message on with its sender; the
 * peer client decides whom it answers.
 */
export class ImSignalingChannel implements SignalingChannel {
  messageListener: MessageListener | undefined;
  onMessage?: (from: string, data: unknown) => void;

  constructor(
    private readonly im: IMClient = IMClient.shared,
    private readonly ownUid: () => string = () => QZApp.loginInfo.uid,
  ) {}

  async connect(_loginInfo?: unknown): Promise<string> {
    const chat = this.im.chatManager;
    if (this.messageListener) chat.removeMessageListener(this.messageListener);
    this.messageListener = (message: Message) => {
      if (message.contentType !== MessageContentTypeConst.rtcData) return;
      const content = message.content;
      this.onMessage?.(message.fromUID, content instanceof RtcDataContent ? content.data : undefined);
    };
    chat.addMessageListener(this.messageListener);
    return this.ownUid() || "";
  }

  send(remoteUid: string, text: string): Promise<Message> {
    return this.im.chatManager.sendWithOptions(
      new RtcDataContent(text),
      new Channel(remoteUid, ChannelTypePerson),
      { noPersist: true, reddot: false },
    );
  }

  async disconnect(): Promise<void> {
    if (this.messageListener) this.im.chatManager.removeMessageListener(this.messageListener);
    this.messageListener = undefined;
  }
}
