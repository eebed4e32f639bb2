/*
 * Renders single conversation rows and builds their context menu, checking the text, status mark,
 * badge and callbacks that come out. makeRow assembles a conversation with its last message, and
 * info puts channel information in the shared cache the row looks it up in. The rows also read the
 * login uid and the typing state from globals, so the hooks set the user before a test and clear
 * the cache, the uid and the typing entries after it. A test that needs a name or a typing line
 * has to call info or addTyping before it renders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import {
  Channel,
  ChannelInfo,
  ChannelTypeGroup,
  ChannelTypePerson,
  IMClient,
  IMConversation,
  Message,
  MessageStatus,
  Reminder,
  TextContent,
} from "@parvalo/imsdk";
import { renderWithKit } from "../../../../tests/setup/kit.tsx";
import { QZApp } from "../../App/QZApp.ts";
import { resetSenderFetches } from "../../Messages/Base/senderInfo.ts";
import { ConversationWrap } from "../../Service/Model.ts";
import { TypingManager } from "../../Service/TypingManager.ts";
import { ConversationItem, LastMessageStatus, conversationMenus } from "./index.tsx";

const ME = "me";

/**
 * Fields in extra override the channel and title but not orgData, which is set afterwards. The
 * returned object is the cached one, so a test can change a flag on it and the next render picks
 * it up.
 */
function info(channel: Channel, extra: Partial<ChannelInfo> = {}) {
  const i = Object.assign(new ChannelInfo(), { channel, title: "李四" }, extra);
  i.orgData = { displayName: "李四" };
  IMClient.shared.channelManager.setChannleInfoForCache(i);
  return i;
}

function makeRow(
  opts: {
    channel?: Channel;
    from?: string;
    status?: MessageStatus;
    receipt?: boolean;
    readed?: number;
    deleted?: boolean;
    draft?: string;
    unread?: number;
    reminders?: string[];
  } = {},
) {
  const c = new IMConversation();
  c.channel = opts.channel ?? new Channel("u2", ChannelTypePerson);
  // The lookup goes to the shared cache, so a test can build the row first and cache its channel
  // information afterwards.
  c.channelInfoLookup = (ch) => IMClient.shared.channelManager.getChannelInfo(ch);
  c.timestamp = Math.floor(Date.now() / 1000);
  c.unread = opts.unread ?? 0;
  c.remoteExtra.draft = opts.draft ?? "";
  c.reminders = (opts.reminders ?? []).map((t, i) =>
    Object.assign(new Reminder(), { reminderID: i + 1, reminderType: i + 1, text: t, channel: c.channel }),
  );
  const m = new Message();
  m.channel = c.channel;
  m.fromUID = opts.from ?? ME;
  // By default sender and viewer share one uid, which makes the message the user's own; from: "u2"
  // makes it someone else's and leaves the status mark out.
  m.viewerUID = ME;
  m.status = opts.status ?? MessageStatus.Normal;
  m.setting.receiptEnabled = opts.receipt ?? false;
  m.remoteExtra.readedCount = opts.readed ?? 0;
  m.isDeleted = opts.deleted ?? false;
  const t = new TextContent();
  t.text = "最后一条";
  m.content = t;
  c.lastMessage = m;
  return new ConversationWrap(c);
}

const statusOf = () =>
  document.querySelector(".qz-conversationlist-item-status")?.getAttribute("data-status");

beforeEach(() => {
  QZApp.loginInfo.uid = ME;
  TypingManager.selfUID = () => ME;
  // A row without cached information requests it while rendering; the stub answers at once and
  // records the calls.
  vi.spyOn(IMClient.shared.channelManager, "fetchChannelInfo").mockResolvedValue();
});
afterEach(() => {
  cleanup();
  resetSenderFetches();
  // The typing manager is shared between tests, and a leftover entry for either channel would
  // replace the digest and suppress the status in later ones.
  TypingManager.shared.removeTyping(new Channel("u2", ChannelTypePerson));
  TypingManager.shared.removeTyping(new Channel("g1", ChannelTypeGroup));
  IMClient.shared.channelManager.channelInfoCacheMap.clear();
  QZApp.loginInfo.uid = "";
  vi.restoreAllMocks();
});

describe("conversation row", () => {
  it("shows the draft label, open reminders, the digest and the status while nobody types", () => {
    const row = makeRow({ draft: "还没写完", reminders: ["[有人@我]"] });
    info(row.channel);
    renderWithKit(<ConversationItem row={row} selected={false} />);
    expect(screen.getByText("[草稿]")).toBeTruthy();
    expect(screen.getByText("[有人@我]")).toBeTruthy();
    expect(screen.getByText("还没写完")).toBeTruthy();
    expect(statusOf()).toBe("sent");
  });

  it("puts the typing line, with the typist's name in a group, in place of labels, digest and status", () => {
    const group = new Channel("g1", ChannelTypeGroup);
    const row = makeRow({ channel: group, draft: "草稿", reminders: ["[有人@我]"] });
    info(group);
    TypingManager.shared.addTyping(group, "u2", "李四");
    renderWithKit(<ConversationItem row={row} selected={false} />);
    // The two non-breaking spaces come from TypingLine, whose dots are empty elements and add no
    // text.
    expect(document.querySelector(".qz-typing")!.textContent).toBe("\u00a0\u00a0李四正在输入");
    expect(screen.queryByText("[草稿]")).toBeNull();
    expect(screen.queryByText("[有人@我]")).toBeNull();
    expect(statusOf()).toBeUndefined();
  });

  it("draws a muted chat's unread count on a grey badge, an unmuted one on the red one", () => {
    const row = makeRow({ unread: 3 });
    const i = info(row.channel, { mute: true });
    const { rerender } = renderWithKit(<ConversationItem row={row} selected={false} />);
    // A function, so each check finds the badge as drawn by the latest render.
    const badge = () =>
      document.querySelector<HTMLElement>(".qz-conversationlist-item-badge .ant-badge-count")!;
    expect(badge().textContent).toBe("3");
    expect(badge().style.background).toBe("rgb(200, 200, 200)");
    expect(screen.getByLabelText("免打扰")).toBeTruthy();
    i.mute = false;
    rerender(<ConversationItem row={row} selected={false} />);
    // Unmuted, the row passes no colour, so no inline background is left and the badge keeps its
    // stylesheet colour.
    expect(badge().style.background).toBe("");
  });

  // "read" needs both receipts enabled and a count above 0, so a count of 1 alone stays "sent".
  // Deleted messages and other people's yield no element, hence undefined.
  it.each<[string, Parameters<typeof makeRow>[0], string | undefined]>([
    ["failed", { status: MessageStatus.Fail }, "fail"],
    ["waiting", { status: MessageStatus.Wait }, "pending"],
    ["read with receipts", { receipt: true, readed: 1 }, "read"],
    ["read count without receipts", { readed: 1 }, "sent"],
    ["receipts, nobody read yet", { receipt: true }, "sent"],
    ["another's message", { from: "u2" }, undefined],
    ["a deleted own message", { deleted: true }, undefined],
  ])("LastMessageStatus: %s", (_, opts, state) => {
    render(<LastMessageStatus conversationWrap={makeRow(opts)} />);
    expect(statusOf()).toBe(state);
  });

  it("asks once for the channel information a row lacks, however often it draws", async () => {
    const row = makeRow();
    const fetch = vi.mocked(IMClient.shared.channelManager.fetchChannelInfo);
    const { rerender } = renderWithKit(<ConversationItem row={row} selected={false} />);
    rerender(<ConversationItem row={row} selected />);
    // Lets the stubbed fetch settle, so the third render shows that a finished request is not
    // repeated either.
    await Promise.resolve();
    rerender(<ConversationItem row={row} selected={false} />);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith(row.channel);
  });

  it("calls the click handler with the row and the menu handler on a right-click", () => {
    const row = makeRow();
    info(row.channel);
    const onClick = vi.fn();
    const onContextMenu = vi.fn();
    renderWithKit(<ConversationItem row={row} selected onClick={onClick} onContextMenu={onContextMenu} />);
    // Both events start on the name and bubble up to the row's outer div, where the handlers sit.
    fireEvent.click(screen.getByText("李四"));
    fireEvent.contextMenu(screen.getByText("李四"));
    expect(onClick).toHaveBeenCalledWith(row);
    expect(onContextMenu.mock.calls[0]![0]).toBe(row);
    expect(document.querySelector(".qz-conversationlist-item-selected")).not.toBeNull();
  });
});

describe("conversation menu", () => {
  it("flips its pin and mute titles with the channel's state and calls each action", () => {
    const row = makeRow();
    const i = info(row.channel);
    const actions = { onTop: vi.fn(), onMute: vi.fn(), onCloseChat: vi.fn(), onClearMessages: vi.fn() };
    expect(conversationMenus(row, actions).map((m) => m.title)).toEqual([
      "置顶",
      "开启免打扰",
      "关闭聊天窗口",
      "清空聊天记录",
      "关闭窗口并清空聊天记录",
    ]);
    // Titles are worked out when conversationMenus is called, so the list is built again after the
    // flags change.
    i.top = true;
    i.mute = true;
    const menus = conversationMenus(row, actions);
    expect(menus.slice(0, 2).map((m) => m.title)).toEqual(["取消置顶", "关闭免打扰"]);
    for (const m of menus) m.onClick!();
    expect(actions.onTop).toHaveBeenCalledTimes(1);
    expect(actions.onMute).toHaveBeenCalledTimes(1);
    // Two calls each: one from the action's own entry and one from the entry that combines closing
    // and clearing.
    expect(actions.onCloseChat).toHaveBeenCalledTimes(2);
    expect(actions.onClearMessages).toHaveBeenCalledTimes(2);
  });
});
