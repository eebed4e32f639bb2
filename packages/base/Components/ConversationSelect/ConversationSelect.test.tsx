/*
 * Drives the conversation picker through its rendered page: sorting of pinned chats, keyword
 * search with select-all, and the channels handed to onFinished. Recent chats come from the SDK's
 * conversation list and friends from a replaced data source, so each test fills both before
 * rendering. Friends arrive asynchronously, so tests that depend on them wait for a name to appear
 * first. The hooks empty the shared lists and put the original data source back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import {
  Channel,
  ChannelInfo,
  ChannelTypeGroup,
  ChannelTypePerson,
  IMClient,
  IMConversation,
} from "@parvalo/imsdk";
import { renderWithKit } from "../../../../tests/setup/kit.tsx";
import { DataSource } from "../../Service/DataSource/DataSource.ts";
import type { CommonDataSource } from "../../Service/DataSource/Providers.ts";
import { ConversationSelect } from "./index.tsx";

const DAY = 86_400;
const NOW = 1_800_000_000;

function channelInfo(channel: Channel, name: string, top = false) {
  const info = Object.assign(new ChannelInfo(), { channel, title: name, top });
  info.orgData = { displayName: name };
  return info;
}

/**
 * Caches the channel information along with building the conversation, because name and pin state
 * are looked up there and not stored on the conversation.
 */
function conversation(channel: Channel, name: string, daysAgo: number, top = false) {
  IMClient.shared.channelManager.setChannleInfoForCache(channelInfo(channel, name, top));
  const c = new IMConversation();
  c.channel = channel;
  c.timestamp = NOW - daysAgo * DAY;
  c.channelInfoLookup = (ch) => IMClient.shared.channelManager.getChannelInfo(ch);
  return c;
}

/**
 * Taken once when the module loads, before any test replaces the source, so afterEach can restore
 * it.
 */
const held = DataSource.shared.commonDataSource;
/**
 * Only searchFriends is provided; the double cast hides the rest of the interface, so a component
 * calling another method would fail here.
 */
function friends(list: ChannelInfo[]) {
  DataSource.shared.commonDataSource = {
    searchFriends: vi.fn().mockResolvedValue(list),
  } as unknown as CommonDataSource;
}

/**
 * Section headings and rows are siblings in one list, so the walk switches on at "最近聊天" and off at
 * "好友". Rows before the first heading, such as select-all, are not collected.
 */
const recentNames = () => {
  const names: string[] = [];
  let inRecent = false;
  for (const el of document.querySelectorAll(".qz-conversationselect-list > div")) {
    if (el.textContent === "最近聊天") inRecent = true;
    else if (el.textContent === "好友") inRecent = false;
    else if (inRecent) names.push(el.querySelector(".qz-conversationselect-name")!.textContent!);
  }
  return names;
};
const selectAllBox = () =>
  screen.getByText("全选").closest(".qz-conversationselect-row")!.querySelector("input")!;

beforeEach(() => {
  vi.spyOn(IMClient.shared.channelManager, "fetchChannelInfo").mockResolvedValue();
});
afterEach(() => {
  cleanup();
  IMClient.shared.conversationManager.conversations = [];
  IMClient.shared.channelManager.channelInfoCacheMap.clear();
  DataSource.shared.commonDataSource = held;
  vi.restoreAllMocks();
});

describe("ConversationSelect", () => {
  // Worked out relative to the newest chat: two days are 172 800 s, so that pinned chat scores 1
  // 000 000 - 172 800 = +827 200 and leads. Twenty days are 1 728 000 s, which gives -728 000 and
  // puts it last despite the pin.
  it("counts a pinned conversation 1 000 000 s later: 2 days older sorts first, 20 days older does not", () => {
    IMClient.shared.conversationManager.conversations = [
      conversation(new Channel("new", ChannelTypePerson), "新的", 0),
      conversation(new Channel("p2", ChannelTypePerson), "置顶两天", 2, true),
      conversation(new Channel("p20", ChannelTypePerson), "置顶二十天", 20, true),
    ];
    friends([]);
    renderWithKit(<ConversationSelect onFinished={() => {}} />);
    expect(recentNames()).toEqual(["置顶两天", "新的", "置顶二十天"]);
    expect(screen.getByText("转发")).toBeTruthy();
  });

  it("selects only the matching channels under a keyword, and unticks select-all once others show again", async () => {
    IMClient.shared.conversationManager.conversations = [
      conversation(new Channel("u2", ChannelTypePerson), "李四", 1),
      conversation(new Channel("g1", ChannelTypeGroup), "产品讨论组", 2),
    ];
    friends([channelInfo(new Channel("u3", ChannelTypePerson), "王五")]);
    const onFinished = vi.fn();
    renderWithKit(<ConversationSelect onFinished={onFinished} title="分享名片" />);
    // The friend has to be listed before the search starts, or the later count of 3 would not be
    // certain.
    await screen.findByText("王五");
    fireEvent.change(screen.getByPlaceholderText("搜索"), { target: { value: "李" } });
    // Under "李" only 李四 is listed, so select-all covers that one channel and reads as ticked.
    fireEvent.click(screen.getByText("全选"));
    expect(selectAllBox().checked).toBe(true);
    fireEvent.change(screen.getByPlaceholderText("搜索"), { target: { value: "" } });
    // Three channels are listed again but one is chosen: the box is derived from the visible rows,
    // while the choice itself survives the search, as the count of 1 shows.
    expect(selectAllBox().checked).toBe(false);
    expect(screen.getByRole("button", { name: "确认(1)" })).toBeTruthy();
    fireEvent.click(screen.getByText("全选"));
    fireEvent.click(screen.getByRole("button", { name: "确认(3)" }));
    // The channel chosen earlier appears once, although the second select-all covered it too.
    expect(onFinished.mock.calls[0]![0].map((c: Channel) => c.channelID)).toEqual(["u2", "g1", "u3"]);
  });

  it('reads "确认" with nothing chosen and hands over an empty list', async () => {
    friends([]);
    const onFinished = vi.fn();
    renderWithKit(<ConversationSelect onFinished={onFinished} />);
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(onFinished).toHaveBeenCalledWith([]);
  });

  // The choice belongs to the channel and not to the row, so ticking the friend row also ticks the
  // conversation row, and the result holds the channel once.
  it("lists a friend with a conversation twice, both rows showing the same choice", async () => {
    const u2 = new Channel("u2", ChannelTypePerson);
    IMClient.shared.conversationManager.conversations = [conversation(u2, "李四", 1)];
    friends([channelInfo(u2, "李四")]);
    const onFinished = vi.fn();
    renderWithKit(<ConversationSelect onFinished={onFinished} />);
    await waitFor(() => expect(screen.getAllByText("李四")).toHaveLength(2));
    // Reads the checkboxes afresh on each call, so the check sees the state after the click.
    const boxes = () =>
      screen
        .getAllByText("李四")
        .map((n) => n.closest(".qz-conversationselect-row")!.querySelector("input")!.checked);
    fireEvent.click(screen.getAllByText("李四")[1]!);
    expect(boxes()).toEqual([true, true]);
    fireEvent.click(screen.getByRole("button", { name: "确认(1)" }));
    expect(onFinished.mock.calls[0]![0]).toEqual([u2]);
  });

  it("keeps showing the recent conversations when the friend request fails", async () => {
    // Silences the expected warning and gives the test something to wait for, since the failed
    // request leaves no other trace it could watch.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    IMClient.shared.conversationManager.conversations = [conversation(new Channel("u2", 1), "李四", 1)];
    DataSource.shared.commonDataSource = {
      searchFriends: vi.fn().mockRejectedValue(new Error("down")),
    } as unknown as CommonDataSource;
    renderWithKit(<ConversationSelect onFinished={() => {}} />);
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(recentNames()).toEqual(["李四"]);
  });
});
