import type { MouseEvent } from "react";
import { Channel, ChannelTypePerson, IMClient, MessageContentType, type ChannelInfo } from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import type { MessageWrap } from "../../Service/Model.ts";
import { MessageCell } from "../Base/MessageCell.tsx";
import { fetchMissingSender } from "../Base/senderInfo.ts";
import { shownContent } from "../shownContent.ts";

/** The held title of a user, else "--" while the information is fetched. */
function personName(uid: string): string {
  const info = IMClient.shared.channelManager.getChannelInfo(new Channel(uid, ChannelTypePerson));
  if (info) return info.title;
  fetchMissingSender(uid);
  return "--";
}

function nowSeconds(): number {
  return Date.now() / 1000;
}

/** The line of a revoked message, with the re-edit link for the user's own recent revoke. */
export class RevokeCell extends MessageCell {
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Who revoked whose message; also the conversation list's digest of a revoked message. */
  static tip(message: MessageWrap): string {
    const me = QZApp.loginInfo.uid;
    const revoker = message.revoker ?? "";
    const sender = message.fromUID;
    if (revoker === me) {
      if (sender === me) return "你撤回了一条消息";
      return `你撤回了成员"${personName(sender)}"的一条消息`;
    }
    const name = personName(revoker);
    return revoker === sender ? `${name}撤回了一条消息` : `${name}撤回了一条成员消息`;
  }

  /** The text the re-edit link puts back into the input: the (edited) text, else its digest. */
  static getReEditText(message: MessageWrap): string | undefined {
    if (!QZApp.shared.supportEdit.includes(message.contentType)) return undefined;
    const content = shownContent(message);
    if (content.contentType !== MessageContentType.text) return undefined;
    const text = (content as { text?: unknown }).text;
    return typeof text === "string" && text !== "" ? text : content.conversationDigest;
  }

  /** Seconds left of the revoke window; undefined without a window. */
  static remainingSeconds(message: MessageWrap, now: number = nowSeconds()): number | undefined {
    const window = QZApp.remoteConfig.revokeSecond ?? 0;
    if (window <= 0) return undefined;
    if (message.revokeAt === undefined) return -1;
    return window - (now - message.revokeAt);
  }

  /** The user revoked their own message, it has a text, and the revoke window (when set) is still open. */
  static canReEdit(message: MessageWrap, now: number = nowSeconds()): boolean {
    const me = QZApp.loginInfo.uid;
    if (!me || message.revoker !== me || message.fromUID !== me) return false;
    if (!RevokeCell.getReEditText(message)) return false;
    const remaining = RevokeCell.remainingSeconds(message, now);
    return remaining === undefined || remaining >= 0;
  }

  override didMount(): void {
    const manager = IMClient.shared.channelManager;
    const listener = (info: ChannelInfo) => {
      const id = info.channel.channelID;
      if (
        info.channel.channelType === ChannelTypePerson &&
        (id === this.props.message.revoker || id === this.props.message.fromUID)
      ) {
        this.redraw();
      }
    };
    manager.addListener(listener);
    this.addCleanup(() => manager.removeListener(listener));
    this.addCleanup(() => clearTimeout(this.timer));
    this.scheduleLinkEnd();
  }

  override componentDidUpdate(): void {
    this.scheduleLinkEnd();
  }

  /** One redraw when the window closes, so the link goes without any user action. */
  private scheduleLinkEnd(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const { message } = this.props;
    if (!RevokeCell.canReEdit(message)) return;
    const remaining = RevokeCell.remainingSeconds(message);
    if (remaining === undefined) return;
    this.timer = setTimeout(() => this.redraw(), remaining * 1000 + 100);
  }

  private onReEdit = (event: MouseEvent) => {
    event.preventDefault();
    const text = RevokeCell.getReEditText(this.props.message);
    if (text) this.props.context.setText(text);
  };

  override render() {
    const { message } = this.props;
    return (
      <div className="qz-message-system">
        {RevokeCell.tip(message)}
        {RevokeCell.canReEdit(message) ? (
          <a href="#" className="qz-message-reedit" onClick={this.onReEdit}>
            重新编辑
          </a>
        ) : null}
      </div>
    );
  }
}
