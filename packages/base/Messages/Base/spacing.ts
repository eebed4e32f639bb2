import type { CSSProperties } from "react";
import type { MessageWrap } from "../../Service/Model.ts";

/**
 * The vertical spacing of a row's column. Unlike the bubble position this
 * compares only the senders of the neighbours, whatever those rows are.
 */
export function messageSpacing(message: MessageWrap): CSSProperties {
  const pre = message.preMessage;
  const next = message.nextMessage;
  const style: CSSProperties = { marginBottom: 15 };
  if (pre && pre.fromUID === message.fromUID) {
    style.marginTop = 5;
    style.marginBottom = 0;
    if (message.send) {
      style.marginRight = 5;
      style.marginLeft = 0;
    } else {
      style.marginLeft = 15;
      style.marginRight = 0;
    }
  }
  if (pre && pre.fromUID !== message.fromUID && next?.fromUID === message.fromUID) style.marginBottom = 0;
  if (next && next.fromUID !== message.fromUID) style.marginBottom = 15;
  return style;
}
