// A page of message rows drawn by the frame, for layout checks in Chromium.
import { createRoot } from "react-dom/client";
import { App, ConfigProvider } from "antd";
import {
  Channel,
  ChannelInfo,
  ChannelTypePerson,
  IMClient,
  Message,
  MessageContentType,
  messageFromRecord,
  type MessageContent,
} from "@parvalo/imsdk";
import {
  MessageRowCell,
  MessageWrap,
  QZApp,
  UnknownCell,
  baseCellFactor,
  installMessageEnvironment,
  type ConversationContext,
} from "@parvalo/base";

export interface RowSpec {
  from: string;
  text: string;
  pinned?: boolean;
}

const noop = () => undefined;

/**
 * Stands in for a live conversation so that rows can render without one. Actions do nothing or
 * resolve at once, and lookups find nothing; only the channel and the multi-select flag carry real
 * values, fixed for the life of the page.
 */
function context(channel: Channel, editOn: boolean): ConversationContext {
  return {
    sendMessage: (content: MessageContent) => Promise.resolve(Object.assign(new Message(), { content })),
    fowardMessageUI: noop,
    resendMessage: () => Promise.resolve(new Message()),
    reply: noop,
    editOn: () => editOn,
    setEditOn: noop,
    checkeMessage: noop,
    deleteMessages: noop,
    revokeMessage: async () => undefined,
    editMessage: async () => undefined,
    showContextMenus: noop,
    onTapAvatar: noop,
    showUser: noop,
    locateMessage: noop,
    insertText: noop,
    setText: noop,
    messageInputContext: () => undefined,
    setDragFileCallback: noop,
    setPendingImage: noop,
    channel: () => channel,
    findMessageWrap: () => undefined,
    transcribeVoiceMessage: async () => undefined,
  };
}

/** Draws the rows, in order, signed in as `me`, into a column as wide as the page; `editOn` draws multi-select. */
export function mountFrame(me: string, rows: RowSpec[], editOn = false): void {
  // The uid, the message environment and the cell registrations are put in place before any
  // message is built or drawn.
  QZApp.loginInfo.uid = me;
  installMessageEnvironment({ currentUID: () => me });
  QZApp.messageManager.registerMessageFactor(baseCellFactor);
  QZApp.messageManager.registerCell(MessageContentType.unknown, () => UnknownCell);
  // The set gives each sender one cache entry however many rows they have. The titles are cached
  // up front, "我" for the signed-in user and "用户u2" for a sender `u2`.
  for (const uid of new Set(rows.map((r) => r.from))) {
    const info = new ChannelInfo();
    info.channel = new Channel(uid, ChannelTypePerson);
    info.title = uid === me ? "我" : `用户${uid}`;
    IMClient.shared.channelManager.setChannleInfoForCache(info);
  }
  const channel = new Channel("peer", ChannelTypePerson);
  // Ids, sequences and times follow from the index, so the output is repeatable: the third row (i
  // = 2) gets id "102", sequence 3, and a time 120 seconds after the first.
  const wraps = rows.map((r, i) => {
    const message = messageFromRecord({
      message_id: String(100 + i),
      message_seq: i + 1,
      client_msg_no: `row-${i}`,
      from_uid: r.from,
      channel_id: "peer",
      channel_type: ChannelTypePerson,
      timestamp: 1_700_000_000 + i * 60,
      payload: { type: 1, content: r.text },
    });
    message.channel = channel;
    if (r.pinned) message.remoteExtra.extra = { isPinned: 1 };
    return new MessageWrap(message);
  });
  // Linking needs a second pass because a row's successor does not exist while it is being built.
  // Out-of-range indexes give `undefined`, which marks the first and last rows. The links must be
  // set before the render below reads `bubblePosition`.
  wraps.forEach((w, i) => {
    w.preMessage = wraps[i - 1];
    w.nextMessage = wraps[i + 1];
  });
  const root = document.getElementById("root")!;
  createRoot(root).render(
    <ConfigProvider button={{ autoInsertSpace: false }}>
      <App>
        <div style={{ display: "flex", flexDirection: "column", background: "#eef0ea" }}>
          {wraps.map((w) => (
            <div key={w.clientMsgNo} id={w.clientMsgNo} data-position={w.bubblePosition}>
              <MessageRowCell message={w} context={context(channel, editOn)} />
            </div>
          ))}
        </div>
      </App>
    </ConfigProvider>,
  );
}
