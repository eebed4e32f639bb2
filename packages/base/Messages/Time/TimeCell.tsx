/*
 * Draws the date divider of the message list from a timestamp in seconds.
 */
import { dateFormat } from "../../Utils/time.ts";
import { MessageCell } from "../Base/MessageCell.tsx";
import { TimeContent } from "./TimeContent.ts";

/** A date divider: a line, "MM月DD日" in local time, a line. */
export class TimeCell extends MessageCell {
  override render() {
    const content = this.props.message.content;
    // Another content, or a timestamp of 0 or NaN, counts as 0 and shows the local date of the
    // Unix epoch.
    const timestamp = content instanceof TimeContent ? content.timestamp || 0 : 0;
    return (
      <div className="qz-message-time-box">
        <div className="qz-message-time-line1" />
        <div className="qz-message-time">{dateFormat(new Date(timestamp * 1000), "MM月dd日")}</div>
        <div className="qz-message-time-line2" />
      </div>
    );
  }
}
