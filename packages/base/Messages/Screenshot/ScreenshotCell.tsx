import { QZApp } from "../../App/QZApp.ts";
import type { MessageWrap } from "../../Service/Model.ts";
import { MessageCell } from "../Base/MessageCell.tsx";
import { ScreenshotContent, screenshotTaker } from "./ScreenshotContent.ts";

/**
 * The notice text of a screenshot message. The payload names who took it, but
 * only its sender (or the service) may speak for that user; anyone else's
 * notice names its own sender.
 */
export function screenshotTip(message: MessageWrap): string {
  const content = message.content;
  const named = content instanceof ScreenshotContent ? content : undefined;
  const trusted =
    !!named?.fromUID && (named.fromUID === message.fromUID || message.fromUID === QZApp.config.systemUID);
  const taker = trusted
    ? screenshotTaker(named.fromUID, named.fromName)
    : screenshotTaker(message.fromUID, message.from?.title ?? "");
  return `${taker}在聊天中截屏了`;
}

/** A system line saying who took a screenshot. */
export class ScreenshotCell extends MessageCell {
  override render() {
    return <div className="qz-message-system">{screenshotTip(this.props.message)}</div>;
  }
}
