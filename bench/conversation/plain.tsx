// Runs inside the built page: the same message cells as the conversation view
// draws, for the same 50 rows, in a plain column (no view model, no cache read,
// no virtualised list): the baseline of the open benchmark.
import { createRoot, type Root } from "react-dom/client";
import { Channel, ChannelTypePerson, Message, MessageStatus, TextContent } from "@parvalo/imsdk";
import { MessageRowCell } from "../../packages/base/Messages/MessageRowCell.tsx";
import { registerBaseContents } from "../../packages/base/BaseModule/ContentFactories.ts";
import { baseCellFactor } from "../../packages/base/BaseModule/CellTable.ts";
import { MessageManager } from "../../packages/base/Service/MessageManager.ts";
import { IMClient } from "@parvalo/imsdk";
import type { ConversationContext } from "../../packages/base/Service/ConversationContext.ts";
import { MessageWrap } from "../../packages/base/Service/Model.ts";
import "../../packages/base/Components/Conversation/index.css";

/**
 * Rows cross from the node process into the page through page.evaluate, so the fields must stay
 * plain serialisable values.
 */
export interface PlainRow {
  fromUID: string;
  text: string;
  seq: number;
  timestamp: number;
}

// This bundle carries its own copies of the packages, apart from those in the built page, so the
// page's registrations do not reach it. Both calls must run before the first render.
MessageManager.shared.registerMessageFactor(baseCellFactor);
registerBaseContents(IMClient.shared);

const noop = () => undefined;
/**
 * Stands in for a live conversation: reading a property gives a function, so context.editOn()
 * returns false and other calls return undefined. A member read as a plain value would also be a
 * function, and so truthy.
 */
const context = new Proxy({} as ConversationContext, {
  get: (_t, name) => (name === "editOn" ? () => false : noop),
});

let root: Root | undefined;
let host: HTMLElement | undefined;

function wraps(rows: PlainRow[], me: string): MessageWrap[] {
  const list = rows.map((r) => {
    const m = new Message();
    // The channel is the other side of the chat. For viewer u1 a row from u2 gets channel u2,
    // while u1's own rows get the fixed id "peer".
    m.channel = new Channel(r.fromUID === me ? "peer" : r.fromUID, ChannelTypePerson);
    m.fromUID = r.fromUID;
    m.viewerUID = me;
    m.messageSeq = r.seq;
    m.messageID = String(r.seq);
    // Serves as React key and element id, so seq must be unique within the rows; seq 10000 gives
    // plain-10000.
    m.clientMsgNo = `plain-${r.seq}`;
    m.timestamp = r.timestamp;
    m.status = MessageStatus.Normal;
    m.content = new TextContent(r.text);
    return new MessageWrap(m);
  });
  // A second pass, because nextMessage needs the following wrap to exist. The first row's
  // preMessage and the last row's nextMessage are undefined.
  list.forEach((w, i) => {
    w.preMessage = list[i - 1];
    w.nextMessage = list[i + 1];
  });
  return list;
}

(globalThis as Record<string, unknown>).plainRowsBench = {
  /** Draws the rows at the bottom of a box of the given size; resolves at the first frame that shows the last row. */
  render(rows: PlainRow[], me: string, box: { width: number; height: number }): Promise<number> {
    const frameBox = document.createElement("div");
    host = frameBox;
    frameBox.style.cssText = `position:fixed;left:0;top:0;width:${box.width}px;height:${box.height}px;overflow:auto;z-index:99999;background:#fff`;
    document.body.append(frameBox);
    // Starts before the wraps are built, so making the messages counts towards the baseline, while
    // creating the box does not.
    const start = performance.now();
    root = createRoot(frameBox);
    const list = wraps(rows, me);
    root.render(
      <div
        style={{ display: "flex", flexDirection: "column", justifyContent: "flex-end", minHeight: "100%" }}
      >
        {list.map((w) => (
          <div key={w.clientMsgNo} id={w.clientMsgNo} className="qz-message-item">
            <MessageRowCell message={w} context={context} />
          </div>
        ))}
      </div>,
    );
    // Needs at least one row; an empty list throws here.
    const lastId = list[list.length - 1]!.clientMsgNo;
    return new Promise((resolve) => {
      const check = () => {
        // Repeated on each frame because React may not have committed the rows yet, and the height
        // grows when it does.
        frameBox.scrollTop = frameBox.scrollHeight;
        const row = document.getElementById(lastId);
        const hostBox = frameBox.getBoundingClientRect();
        if (row && Math.abs(row.getBoundingClientRect().bottom - hostBox.bottom) <= 20) {
          resolve(performance.now() - start);
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  },
  unmount() {
    // React lets go of the tree before its container leaves the document. The optional calls make
    // a second unmount harmless.
    root?.unmount();
    root = undefined;
    host?.remove();
    host = undefined;
  },
};
