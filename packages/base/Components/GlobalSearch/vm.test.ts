/*
 * Tests the search view model without a network: a stubbed post records each request and leaves it
 * open until the test answers or rejects it. Fake timers drive the typing delay, and a replaced
 * feedback backend collects the toasts. The tests follow a search from typing through request,
 * answer and paging to the sender names, and check the request bodies as well as the resulting
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  Channel,
  ChannelInfo,
  ChannelTypeGroup,
  ChannelTypePerson,
  IMClient,
  MessageContent,
  SystemContent,
  TextContent,
} from "@parvalo/imsdk";
import { Feedback } from "../../Service/Toast.ts";
import { GlobalSearchVM, SEARCH_DEBOUNCE_MS } from "./vm.ts";

/** A content whose decoding fails, as a foreign payload's might. */
class BrokenContent extends MessageContent {
  override decodeJSON(): void {
    throw new Error("unreadable");
  }
}
const BROKEN_TYPE = 4242;
new IMClient().register(BROKEN_TYPE, () => new BrokenContent());

/**
 * An open request: the body that was sent, and the two functions that settle its promise.
 */
type Pending = { body: Record<string, unknown>; resolve: (v: unknown) => void; reject: (e: unknown) => void };

/** A view model over a stubbed `post` whose answers the test hands out one by one. */
function setup(channel?: Channel) {
  // Grows by one with each post call; answering a request takes it out again.
  const requests: Pending[] = [];
  const post = vi.fn(
    (_path: string, body: unknown) =>
      new Promise((resolve, reject) =>
        requests.push({ body: body as Record<string, unknown>, resolve, reject }),
      ),
  );
  const im = new IMClient();
  const vm = new GlobalSearchVM(channel, { post, im });
  const notified = vi.fn();
  // Counts the view model's change notices, which the redraw test relies on.
  vm.listen(notified);
  /** Answers the oldest open request and lets its handling run. */
  const answer = async (value: unknown, at = 0) => {
    // The index allows answers out of order. Since the entry is removed, the positions of later
    // requests move down by one.
    requests.splice(at, 1)[0]!.resolve(value);
    await vi.waitFor(() => expect(vm.loadMoreing).toBe(false));
  };
  return { vm, post, requests, im, answer, notified };
}

/**
 * Id, sequence number, time and text all follow from i, and extra overrides any field, as when a
 * test swaps the payload.
 */
const message = (i: number, extra: Record<string, unknown> = {}) => ({
  message_idstr: `m${i}`,
  message_seq: i,
  from_uid: "u2",
  timestamp: 1700000000 + i,
  channel: { channel_id: "g1", channel_type: 2, channel_name: "群", channel_remark: "" },
  payload: { type: 1, content: `hit ${i}` },
  ...extra,
});
/**
 * messages(7, 21) gives m21 to m27, which continues a first page of 20.
 */
const messages = (n: number, from = 1) => Array.from({ length: n }, (_, i) => message(from + i));

const toasts: string[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  toasts.length = 0;
  // Failure texts land in the array instead of on a screen; notifications are discarded.
  Feedback.backend = { toast: (_kind, text) => toasts.push(text), notify: () => {} };
});
// Timers and feedback are global, so both are put back before the next test.
afterEach(() => {
  vi.useRealTimers();
  Feedback.reset();
});

describe("typing", () => {
  it("sends one request 300 ms after the last of four quick keys, with the whole text", () => {
    const { vm, post } = setup();
    // Each key comes 100 ms after the one before and restarts the wait. When the loop ends, 100 ms
    // have already passed since "abcd".
    for (const text of ["a", "ab", "abc", "abcd"]) {
      vm.handleInputChange(text);
      vi.advanceTimersByTime(100);
    }
    expect(post).not.toHaveBeenCalled();
    // With a delay of 300 this advances 199 ms, to 299 ms after the last key. The single
    // millisecond below completes the wait.
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 100 - 1);
    expect(post).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith("/search/global", {
      keyword: "abcd",
      page: 1,
      limit: 20,
      search_type: "all",
    });
  });

  it("sends nothing while an input method composes, then once, 300 ms after it ends", () => {
    const { vm, post } = setup();
    vm.isComposing = true;
    // Text passed in while composing starts no timer, so even a full second later nothing is sent.
    vm.handleInputChange("zh");
    vm.handleInputChange("zhong");
    vi.advanceTimersByTime(1000);
    expect(post).not.toHaveBeenCalled();
    // The same order as in the view: first the flag is cleared, then the final text is handed
    // over.
    vm.isComposing = false;
    vm.handleInputChange("中");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0]![1]).toMatchObject({ keyword: "中" });
  });

  it("drops the answer of a search that a newer one replaced", async () => {
    const { vm, requests, answer } = setup();
    vm.handleInputChange("old");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // The search for "old" has already been sent, so the delay can no longer replace it and two
    // requests are open.
    vm.handleInputChange("new");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(requests).toHaveLength(2);
    // The newer request at index 1 is answered first. The older answer then arrives late and must
    // not overwrite m2.
    await answer({ messages: [message(2)] }, 1);
    await answer({ messages: [message(1)] }, 0);
    expect(vm.searchResult?.messages.map((m) => m.message_idstr)).toEqual(["m2"]);
  });

  it("cancels the pending search and stops listening when unmounted", () => {
    const { vm, post, im } = setup();
    vm.didMount();
    // Mounting sends a request at once, without the typing delay.
    expect(post).toHaveBeenCalledTimes(1);
    // Leaves a timer pending, which unmounting has to cancel.
    vm.handleInputChange("x");
    // The SDK's listener list, back to its size once the view model is gone.
    const listeners = () => (im.channelManager as unknown as { listeners: { size: number } }).listeners.size;
    // Taken after mounting, so the count includes the view model's own listener.
    const before = listeners();
    vm.didUnMount();
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    expect(post).toHaveBeenCalledTimes(1);
    expect(listeners()).toBe(before - 1);
  });
});

describe("tabs and modes", () => {
  it("sends the tab's search type at once; the files tab restricts messages to files", () => {
    const { vm, post } = setup();
    // Set directly rather than through handleInputChange, so no typing timer is started.
    vm.keyword = "k";
    const bodies = ["files", "all", "contacts", "groups"].map((key) => {
      // A tab click posts synchronously, so the last recorded call is the one it made.
      vm.onTabClick(key);
      return post.mock.calls.at(-1)![1];
    });
    expect(bodies).toEqual([
      { keyword: "k", page: 1, limit: 20, search_type: "file", content_type: [8] },
      { keyword: "k", page: 1, limit: 20, search_type: "all" },
      { keyword: "k", page: 1, limit: 20, search_type: "contacts" },
      { keyword: "k", page: 1, limit: 20, search_type: "group" },
    ]);
    expect(vm.tabList.map((t) => t.label)).toEqual(["聊天", "联系人", "群组", "文件"]);
    expect(vm.searchTitle).toBe("");
  });

  it("in one conversation every request names it, with two tabs and the conversation's title", () => {
    const channel = new Channel("g1", ChannelTypeGroup);
    const { vm, post, im } = setup(channel);
    // Mounting and the tab click send one request each, and the loop below checks both.
    vm.didMount();
    vm.onTabClick("files");
    for (const [, body] of post.mock.calls) {
      expect(body).toMatchObject({ channel_id: "g1", channel_type: 2, only_message: 1 });
    }
    expect(vm.tabList.map((t) => t.key)).toEqual(["all", "files"]);
    // Without cached channel information there is no name to build a title from.
    expect(vm.searchTitle).toBe("");
    const info = new ChannelInfo();
    info.channel = channel;
    info.title = "产品讨论组";
    // The title changes without a notice to listeners, so it is worked out from the cache when
    // read.
    im.channelManager.setChannleInfoForCache(info);
    expect(vm.searchTitle).toBe("与“产品讨论组”的聊天记录");
  });
});

describe("answers", () => {
  // The friend has no channel_remark, so a missing remark must fall back to the channel name.
  const lists = {
    messages: [message(1)],
    friends: [{ channel_id: "u3", channel_type: 1, channel_name: "王五" }],
    groups: [],
  };
  it.each([
    ["at the top", lists],
    ["under data", { data: lists }],
    ["under data then list", { data: { list: lists } }],
    ["under result", { status: 200, result: lists }],
  ])("finds the lists %s", async (_, body) => {
    const { vm, answer } = setup();
    // Not awaited, because the promise cannot settle before the test has given its answer.
    void vm.requestSearch();
    await answer(body);
    expect(vm.searchResult?.messages.map((m) => m.message_idstr)).toEqual(["m1"]);
    expect(vm.searchResult?.friends.map((f) => f.channel_name)).toEqual(["王五"]);
    expect(vm.searchResult?.groups).toEqual([]);
  });

  it("counts an answer without lists as empty", async () => {
    const { vm, answer } = setup();
    void vm.requestSearch();
    // The value under list is an array, not a record with the three lists, so each list comes out
    // empty rather than undefined.
    await answer({ data: { list: [1, 2] } });
    expect(vm.searchResult).toEqual({ messages: [], friends: [], groups: [] });
  });

  it("names entries by their remark and decodes each payload on its own", async () => {
    const { vm, answer } = setup();
    void vm.requestSearch();
    await answer({
      friends: [{ channel_id: "u3", channel_type: 1, channel_name: "王五", channel_remark: "老王" }],
      groups: [{ channel_id: "g1", channel_type: 2, channel_name: "产品讨论组", channel_remark: "" }],
      messages: [
        message(1, {
          channel: { channel_id: "u2", channel_type: 1, channel_name: "李四", channel_remark: "小李" },
        }),
        message(2, { payload: { type: 1002, content: "{0}加入了群聊", extra: [{ name: "赵六" }] } }),
        message(3, { payload: { type: 777, content: "?" } }),
        message(4, { payload: { type: BROKEN_TYPE } }),
        message(5, { payload: "{not json" }),
        message(6, { payload: JSON.stringify({ type: 1, content: "as text" }) }),
      ],
    });
    // A remark that is set replaces the name, also in a message's channel: "王五" becomes "老王". An
    // empty remark leaves "产品讨论组" in place.
    const result = vm.searchResult!;
    expect(result.friends[0]!.channel_name).toBe("老王");
    expect(result.groups[0]!.channel_name).toBe("产品讨论组");
    expect(result.messages[0]!.channel.channel_name).toBe("小李");
    const contents = result.messages.map((m) => m.content);
    expect(contents[0]).toBeInstanceOf(TextContent);
    expect(contents[1]).toBeInstanceOf(SystemContent);
    expect(contents[1]!.conversationDigest).toBe("[系统消息]");
    // Messages 3 to 5 are type 777, a content whose decoding throws, and a string that is not
    // JSON. Each keeps its place without content, and the message after them is still decoded.
    expect(contents.slice(2, 5)).toEqual([undefined, undefined, undefined]);
    // A payload that arrives as a JSON string is parsed before it is decoded.
    expect((contents[5] as TextContent).text).toBe("as text");
  });
});

describe("paging", () => {
  it("a first page of 20 allows one more; 7 end the paging; later pages keep the first page's contacts", async () => {
    const { vm, post, answer } = setup();
    vm.keyword = "hit";
    void vm.requestSearch();
    // 20 messages equal the requested limit, so there may be another page and loadFinish stays
    // false.
    await answer({
      messages: messages(20),
      friends: [{ channel_id: "u3", channel_name: "王五" }],
      groups: [],
    });
    expect(vm.loadFinish).toBe(false);
    vm.loadMore();
    vm.loadMore(); // no second page while one is under way
    expect(post).toHaveBeenCalledTimes(2);
    expect(post.mock.calls[1]![1]).toMatchObject({ page: 2 });
    // 7 is below the limit of 20, which ends the paging. The messages are appended, giving 20 + 7
    // = 27, while the empty friends list does not replace the first page's.
    await answer({ messages: messages(7, 21), friends: [], groups: [] });
    expect(vm.searchResult!.messages.map((m) => m.message_seq)).toEqual(
      Array.from({ length: 27 }, (_, i) => i + 1),
    );
    expect(vm.searchResult!.friends.map((f) => f.channel_id)).toEqual(["u3"]);
    expect(vm.loadFinish).toBe(true);
    vm.loadMore();
    expect(post).toHaveBeenCalledTimes(2);
  });

  it("asks again for a page that failed, and says so", async () => {
    const { vm, post, requests } = setup();
    void vm.requestSearch();
    requests.shift()!.resolve({ messages: messages(20) });
    // Waits for the result itself, since the next page can only be asked for once the first has
    // been taken in.
    await vi.waitFor(() => expect(vm.searchResult).toBeDefined());
    vm.loadMore();
    // An empty msg brings up the general failure text; the later rejection shows its own msg.
    requests.shift()!.reject({ msg: "" });
    await vi.waitFor(() => expect(vm.loadMoreing).toBe(false));
    // The page number is back at 1, so the next loadMore asks for page 2 again instead of skipping
    // it. The 20 messages already loaded stay.
    expect(vm.page).toBe(1);
    expect(toasts).toEqual(["搜索失败"]);
    expect(vm.searchResult!.messages).toHaveLength(20);
    vm.loadMore();
    expect(post.mock.calls.at(-1)![1]).toMatchObject({ page: 2 });
    requests.shift()!.reject({ msg: "服务繁忙" });
    await vi.waitFor(() => expect(toasts).toEqual(["搜索失败", "服务繁忙"]));
  });
});

describe("senders", () => {
  it("asks for a sender's information once while it is fetched, and redraws when it arrives", async () => {
    const { vm, im, answer, notified } = setup();
    let done!: () => void;
    // The fetch stays open until done is called, so the second senderName call comes while the
    // first fetch is still running.
    const fetch = vi
      .spyOn(im.channelManager, "fetchChannelInfo")
      .mockImplementation(() => new Promise<void>((r) => (done = r)));
    // Mounting sends the search answered below and also adds the listener that hears of arriving
    // channel information.
    vm.didMount();
    await answer({ messages: [message(1)] });
    expect(vm.senderName("u2")).toBeUndefined();
    expect(vm.senderName("u2")).toBeUndefined();
    expect(fetch).toHaveBeenCalledTimes(1);

    const info = new ChannelInfo();
    info.channel = new Channel("u2", ChannelTypePerson);
    info.title = "李四";
    // The cache is filled before listeners are told, so a redraw triggered by the notice already
    // finds the name.
    im.channelManager.setChannleInfoForCache(info);
    const before = notified.mock.calls.length;
    im.channelManager.notifyListeners(info);
    done();
    // Exactly one notice more than before, checked synchronously after the listeners were told.
    expect(notified.mock.calls.length).toBe(before + 1);
    expect(vm.senderName("u2")).toBe("李四");
    // Another person's change draws nothing.
    const other = new ChannelInfo();
    // "u9" sent none of the messages found, so news about that person must not cause a redraw.
    other.channel = new Channel("u9", ChannelTypePerson);
    im.channelManager.notifyListeners(other);
    expect(notified.mock.calls.length).toBe(before + 1);
  });
});
