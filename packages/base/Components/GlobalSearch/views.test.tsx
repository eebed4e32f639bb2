/*
 * Renders the search rows and tabs into a test DOM and checks what a user would see: highlighted
 * runs, sections, senders, notices and file details. Small builders make the channel and message
 * entries, and the highlight checks share one helper that collects the mark elements. The view
 * model is not involved; results and callbacks are passed in directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MarkedText } from "./MarkedText.tsx";
import { GlobalSearchItemFile } from "./item-file.tsx";
import { GlobalSearchTabAll } from "./tab-all.tsx";
import { GlobalSearchTabContacts } from "./tab-contacts.tsx";
import { GlobalSearchTabGroup } from "./tab-group.tsx";
import type { GlobalSearchResult, SearchChannelEntry, SearchMessageEntry } from "./vm.ts";

// Removes each test's DOM, so that screen queries find only what the current test rendered.
afterEach(cleanup);

/**
 * Type 1 is a person and type 2 a group. The empty remark fills a field the rows do not show.
 */
const entry = (id: string, name: string, type = 1): SearchChannelEntry => ({
  channel_id: id,
  channel_type: type,
  channel_name: name,
  channel_remark: "",
});
/**
 * The channel type picks the chat: 1 gives the person "u2", anything else the group "g1". The
 * sender stays "u2", so in the one-to-one case sender and chat are the same person.
 */
const hit = (i: number, channelType: number, payload: unknown): SearchMessageEntry => ({
  message_idstr: `m${i}`,
  message_seq: i,
  from_uid: "u2",
  timestamp: 1700000000,
  channel: entry(channelType === 1 ? "u2" : "g1", channelType === 1 ? "李四" : "产品讨论组", channelType),
  payload,
});

/** The highlighted runs of an element, in order. */
const marks = (root: Element) => [...root.querySelectorAll("mark")].map((m) => m.textContent);

describe("marked text", () => {
  // An opening mark without its closing tag runs to the end of the text, so "d" counts as
  // highlighted. Other tags stay as visible characters.
  it.each([
    ["Ann<b>", "Ann<b>", []],
    ["<mark>report</mark>.pdf", "report.pdf", ["report"]],
    ["a <mark>b</mark> c <mark>d", "a b c d", ["b", "d"]],
    ["<b onclick=x>hi</b>", "<b onclick=x>hi</b>", []],
  ])("%s shows %s", (value, shown, marked) => {
    const { container } = render(<MarkedText value={value} />);
    expect(container.textContent).toBe(shown);
    expect(marks(container)).toEqual(marked);
    // Nothing the text holds becomes an element of its own.
    expect(container.querySelector("b")).toBeNull();
  });

  // "Banana" holds "an" twice, but only the first is marked, which leaves "ana" as one run. The
  // match is case-sensitive, and an empty keyword marks nothing.
  it.each([
    ["an", "B|an|ana", ["an"]],
    ["AN", "Banana", []],
    ["", "Banana", []],
  ])("the keyword %s in a group named Banana shows %s", (keyword, shown, marked) => {
    const { container } = render(
      <GlobalSearchTabGroup groups={[entry("g1", "Banana", 2)]} keyword={keyword} onClick={() => {}} />,
    );
    const name = container.querySelector(".qz-globalsearch-item-name")!;
    // Joining the child nodes with a bar shows where runs begin and end, which textContent alone
    // would hide.
    expect([...name.childNodes].map((n) => n.textContent).join("|")).toBe(shown);
    expect(marks(name)).toEqual(marked);
  });
});

describe("tabs", () => {
  // The first message is in a group and the second in a one-to-one chat, so one result covers both
  // sender cases.
  const result: GlobalSearchResult = {
    friends: [entry("u5", "Ann<b>")],
    groups: [entry("g2", "Ann's group", 2)],
    messages: [hit(1, 2, { type: 1, content: "在吗" }), hit(2, 1, { type: 1, content: "一对一" })],
  };

  it("on the 聊天 tab lists friends without a highlight, groups with one, and senders only in groups", () => {
    const onClick = vi.fn();
    const senderName = vi.fn((uid: string) => (uid === "u2" ? "李四" : undefined));
    const { container } = render(
      <GlobalSearchTabAll
        searchResult={result}
        keyword="Ann"
        loadMore={() => {}}
        onClick={onClick}
        senderName={senderName}
      />,
    );
    // The sections are found as regions by their labels, so this also fixes their order.
    expect(screen.getAllByRole("region").map((r) => r.getAttribute("aria-label"))).toEqual([
      "联系人",
      "群组",
      "消息",
    ]);
    // Names come in document order: index 0 is the friend, index 1 the group.
    const names = [...container.querySelectorAll(".qz-globalsearch-item-name")];
    // The friend's name does contain the keyword "Ann", yet it stays without a mark.
    expect(marks(names[0]!)).toEqual([]);
    expect(names[0]!.textContent).toBe("Ann<b>");
    expect(marks(names[1]!)).toEqual(["Ann"]);
    const digests = [...container.querySelectorAll(".qz-globalsearch-item-digest")].map((d) => d.textContent);
    expect(digests).toEqual(["李四: 在吗", "一对一"]);
    fireEvent.click(names[1]!);
    fireEvent.click(screen.getByText("一对一"));
    // Channel entries have a channel_id of their own. A message entry has it only inside its
    // channel, so message_idstr identifies it here.
    expect(onClick.mock.calls.map(([item, kind]) => [item.channel_id ?? item.message_idstr, kind])).toEqual([
      ["g2", "group"],
      ["m2", "message"],
    ]);
  });

  it("says 暂无搜索结果 only for a keyword without results, also while the answer is awaited", () => {
    const props = { loadMore: () => {}, onClick: () => {}, senderName: () => undefined };
    // An undefined result stands for a search whose answer has not come yet.
    const { rerender } = render(<GlobalSearchTabAll searchResult={undefined} keyword="x" {...props} />);
    expect(screen.getByText("暂无搜索结果")).toBeTruthy();
    // Here the result is there and empty, but the keyword is a single space, so the notice must
    // go.
    rerender(
      <GlobalSearchTabAll searchResult={{ friends: [], groups: [], messages: [] }} keyword=" " {...props} />,
    );
    expect(screen.queryByText("暂无搜索结果")).toBeNull();
  });

  it("asks for more when the 聊天 list is scrolled to its end; the contacts list never does", () => {
    const loadMore = vi.fn();
    const { container } = render(
      <GlobalSearchTabAll
        searchResult={result}
        keyword="a"
        loadMore={loadMore}
        onClick={() => {}}
        senderName={() => undefined}
      />,
    );
    const list = container.querySelector(".qz-globalsearch-list")!;
    const scroll = (top: number) => {
      // The test DOM does no layout, so the sizes are set by hand. They must be configurable, or
      // the second call could not redefine scrollTop.
      Object.defineProperties(list, {
        scrollTop: { value: top, configurable: true },
        clientHeight: { value: 300, configurable: true },
        scrollHeight: { value: 1000, configurable: true },
      });
      fireEvent.scroll(list);
    };
    // 500 + 300 = 800 is short of the limit 1000 - 1 = 999.
    scroll(500);
    expect(loadMore).not.toHaveBeenCalled();
    // 700 + 300 = 1000 reaches 999, so one call follows.
    scroll(700);
    expect(loadMore).toHaveBeenCalledTimes(1);
    // The first tab is removed before the contacts tab is rendered.
    cleanup();
    const contacts = render(
      <GlobalSearchTabContacts friends={result.friends} keyword="a" onClick={() => {}} />,
    );
    expect(contacts.container.querySelector(".qz-globalsearch-list")).toBeTruthy();
    // The contacts tab takes no loadMore, so the count stays at 1.
    expect(loadMore).toHaveBeenCalledTimes(1);
  });
});

describe("file row", () => {
  it("shows the service's marked name, the PDF icon and colour, sender, chat and size", () => {
    // The marks are in the payload's name, as the row applies no keyword itself. 5000 / 1024 is
    // about 4.88, hence "4.88 KB" below.
    const message = hit(1, 2, { type: 8, name: "<mark>report</mark>.pdf", size: 5000 });
    const { container } = render(<GlobalSearchItemFile message={message} sender="李四" onClick={() => {}} />);
    const name = container.querySelector(".qz-globalsearch-item-name")!;
    expect(name.textContent).toBe("report.pdf");
    expect(marks(name)).toEqual(["report"]);
    const icon = container.querySelector<HTMLElement>(".qz-globalsearch-file-icon")!;
    expect(icon.style.backgroundColor).toBe("rgb(255, 91, 16)");
    expect(icon.querySelector("img")!.getAttribute("src")).toMatch(/pdf/);
    const details = [...container.querySelectorAll(".qz-globalsearch-file-detail")].map((d) => d.textContent);
    // The fourth detail is the time; it is left out because its text can vary with the current
    // date and time zone.
    expect(details.slice(0, 3)).toEqual(["李四", "产品讨论组", "4.88 KB"]);
  });
});
