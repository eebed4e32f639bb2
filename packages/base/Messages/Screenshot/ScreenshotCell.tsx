import { Channel, ChannelTypePerson, IMClient, type MessageContent } from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import { MessageCell } from "../Base/MessageCell.tsx";
import { ScreenshotContent, screenshotTaker } from "./ScreenshotContent.ts";

/**
 * The notice text of a screenshot message (an SDK message or its row). The
 * payload names who took it, but only its sender (or the service) may speak
 * for that user; anyone else's notice names its own sender.
 */
export function screenshotTip(message: { fromUID: string; content: MessageContent }): string {
  const content = message.content;
  const named = content instanceof ScreenshotContent ? content : undefined;
  const trusted =
    !!named?.fromUID && (named.fromUID === message.fromUID || message.fromUID === QZApp.config.systemUID);
  if (trusted) return `${screenshotTaker(named.fromUID, named.fromName)}在聊天中截屏了`;
  const sender = IMClient.shared.channelManager.getChannelInfo(
    new Channel(message.fromUID, ChannelTypePerson),
  );
  return `${screenshotTaker(message.fromUID, sender?.title ?? "")}在聊天中截屏了`;
}

/** A system line saying who took a screenshot. */
export class ScreenshotCell extends MessageCell {
  override render() {
    return <div className="qz-message-system">{screenshotTip(this.props.message)}</div>;
  }
}
