/*
 * Draws message rows and checks what the frame, the name line and the tail put in the DOM, along
 * with the pure functions behind name colours, spacing and failure texts. Rows come from the
 * harness, and the people and group members they refer to are held before drawing, since the
 * components look them up while rendering. Clicks are sent to the drawn elements, and their effect
 * is read from the mock calls of the fake context or from spies on the shared client and
 * endpoints. Those shared objects outlive a single test, so the hooks before and after each test
 * have to reset them.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IMClient, MessageContent, MessageStatus } from "@parvalo/imsdk";
import { BubblePosition, QZApp, type MessageWrap } from "@parvalo/base";
import { renderWithKit as render, stubResizeObserver } from "../../../../tests/setup/kit.tsx";
import {
  ME,
  fakeContext,
  forgetHeld,
  holdMembers,
  holdPerson,
  row,
  run,
  signInAs,
  type FakeContext,
} from "../../../../tests/cells/harness.tsx";
import { TextCell } from "../Text/TextCell.tsx";
import { MessageBase, failureReasonText } from "./MessageBase.tsx";
import { MessageTail } from "./MessageTail.tsx";
import { SENDER_PALETTE, nameColorIndex } from "./nameColor.ts";
import { messageSpacing } from "./spacing.ts";
import { resetSenderFetches } from "./senderInfo.ts";

/**
 * The payload of a text message. Its type has to be the text type, because double-click copy
 * ignores other contents.
 */
const text = (t: string) => ({ type: 1, content: t });

/**
 * Built anew before each test, so the call counts asserted on it start from zero.
 */
let context: FakeContext;

// The signed-in user is set first because rows from ME must count as sent. "u_b" is held as a
// known person, so received rows get their name and avatar on the first drawing; the test of a
// missing sender uses another uid.
beforeEach(() => {
  signInAs(ME);
  forgetHeld();
  resetSenderFetches();
  holdPerson("u_b", "小白");
  context = fakeContext();
});

// Unmounting comes first, so components take their listeners off the channel manager while the
// test's spies are still in place. The spies sit on shared objects and would leak into the next
// test if they were not restored.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Goes through a real cell instead of the bare frame, because the name line is drawn by the cell
 * and not by MessageBase.
 */
function draw(message: MessageWrap) {
  return render(<TextCell message={message} context={context} />);
}

// Both the index and the colour are pinned, so reordering the palette fails here even when the
// index calculation is unchanged. The empty name still gets index 0, and index 39 needs a palette
// of at least 40 entries.
describe("name colours", () => {
  it.each([
    ["", 0, "#8C8DFF"],
    ["abc", 4, "#6695DF"],
    ["\u5F20\u4E09", 39, "#A3B561"],
    ["abcdefghijklmnop", 18, "#B0665E"],
  ])("%j takes index %i (%s)", (name, index, colour) => {
    expect(nameColorIndex(name)).toBe(index);
    expect(SENDER_PALETTE[index]).toBe(colour);
  });

  // With no palette colour the name line sets no colour of its own and inherits the surrounding
  // one.
  it("a name long enough to overflow keeps the line's own colour", () => {
    expect(nameColorIndex("x".repeat(260))).toBeUndefined();
  });
});

describe("avatar and name line by place in the run", () => {
  // Three rows of one sender give the first, middle and last places. The map has no entry for
  // single, so that position falls through to a row standing alone.
  function placed(position: BubblePosition): MessageWrap {
    const [a, b, c] = run(row(text("1"), { seq: 1 }), row(text("2"), { seq: 2 }), row(text("3"), { seq: 3 }));
    return (
      { [BubblePosition.first]: a, [BubblePosition.middle]: b, [BubblePosition.last]: c }[
        position as 1 | 2 | 3
      ] ?? row(text("solo"))
    );
  }

  // The name opens a run and the avatar closes it, so a middle bubble has neither and a single one
  // has both.
  it.each([
    [BubblePosition.middle, false, false],
    [BubblePosition.first, true, false],
    [BubblePosition.last, false, true],
    [BubblePosition.single, true, true],
  ])("position %i: name %s, avatar %s", (position, name, avatar) => {
    const message = placed(position);
    // Guards the fixture: if the row were not in the intended place, the two checks below would
    // prove nothing about it.
    expect(message.bubblePosition).toBe(position);
    const { container } = draw(message);
    expect(screen.queryByText("小白") !== null).toBe(name);
    expect(container.querySelector(".qz-message-base-avatar") !== null).toBe(avatar);
  });

  it("a sent message shows neither", () => {
    const { container } = draw(row(text("mine"), { from: ME }));
    expect(container.querySelector(".qz-message-head")).toBeNull();
    expect(container.querySelector(".qz-message-base-avatar")).toBeNull();
  });

  // The uid must be the sender's; the second argument is the click event, of which just the
  // presence matters.
  it("a click on the avatar opens the avatar menu for the sender", () => {
    const { container } = draw(row(text("hi")));
    fireEvent.click(container.querySelector(".qz-message-base-avatar")!);
    expect(context.onTapAvatar).toHaveBeenCalledWith("u_b", expect.anything());
  });

  // The held title of "u_b" is "小白", so finding "老板" shows that the member's remark wins over it.
  // The role picture is found by its accessible label.
  it("in a group the name shows the member's remark and the owner's role picture", () => {
    const group = holdMembers("g1", [{ uid: "u_b", role: 1, remark: "老板" }]);
    draw(row(text("hi"), { channel: group }));
    expect(screen.getByText("老板")).toBeTruthy();
    expect(screen.getByRole("img", { name: "群主" })).toBeTruthy();
  });

  // Both rows stay in the document until cleanup, hence two matches for the name: one from the
  // group, one from the person chat.
  it("an ordinary member and a person chat show no role picture", () => {
    const group = holdMembers("g1", [{ uid: "u_b", role: 0 }]);
    draw(row(text("hi"), { channel: group }));
    draw(row(text("hi")));
    expect(screen.getAllByText("小白")).toHaveLength(2);
    expect(screen.queryByRole("img", { name: "群主" })).toBeNull();
  });

  it("an unknown sender is fetched once and appears when the information arrives", async () => {
    // The mocked fetch resolves without holding anything, so the sender stays unknown until the
    // test itself supplies the information.
    const fetch = vi.spyOn(IMClient.shared.channelManager, "fetchChannelInfo").mockResolvedValue(undefined);
    const message = row(text("hi"), { from: "u_new" });
    const { container, rerender } = draw(message);
    // The frame's effect runs again after this second drawing and still finds the sender missing;
    // the single call shows that the repeat was suppressed.
    rerender(<TextCell message={message} context={context} />);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(container.querySelector(".qz-message-base-avatar")).toBeNull();
    const info = holdPerson("u_new", "新朋友");
    // Holding the information alone redraws nothing; the notification does, and act lets the
    // resulting updates finish before the checks.
    act(() => IMClient.shared.channelManager.notifyListeners(info));
    expect(screen.getByText("新朋友")).toBeTruthy();
    expect(container.querySelector(".qz-message-base-avatar")).not.toBeNull();
  });
});

// Expected margins are matched as a subset, so a margin left out of a case is not checked there.
// The index picks the row under test. A row with nothing before it keeps 15 below even when the
// same sender follows, while a row after another sender gets 0 in that situation.
describe("spacing", () => {
  const b = (seq: number, from = "u_b") => row(text(String(seq)), { seq, from });

  it.each([
    ["first of the window, same sender after", [b(1), b(2)], 0, { marginBottom: 15 }],
    [
      "continuing a received run",
      [b(1), b(2)],
      1,
      { marginTop: 5, marginBottom: 0, marginLeft: 15, marginRight: 0 },
    ],
    [
      "continuing a sent run",
      [b(1, ME), b(2, ME)],
      1,
      { marginTop: 5, marginBottom: 0, marginRight: 5, marginLeft: 0 },
    ],
    ["another sender before, same after", [b(1, ME), b(2), b(3)], 1, { marginBottom: 0 }],
    ["another sender after", [b(1), b(2), b(3, ME)], 1, { marginTop: 5, marginBottom: 15 }],
    ["alone", [b(1)], 0, { marginBottom: 15 }],
  ])("%s", (_name, rows, index, expected) => {
    // The rows are linked in place, which is why the result of run is not needed.
    run(...rows);
    expect(messageSpacing(rows[index]!)).toMatchObject(expected);
  });
});

describe("multi-select", () => {
  // The dispatched events reach the handlers whatever the pointer-events style says, so this tests
  // the handlers' own checks. Two clicks on the bubble and one on the avatar bubble up to the row
  // and make three ticks; the simulated double-click brings no click events with it.
  it("every click on the row toggles its tick; menus, avatar and copy do not respond", () => {
    // Must come before drawing, because the frame reads the mode while rendering to choose its
    // class and click handler.
    context.setEditOn(true);
    const message = row(text("hi"));
    const { container } = draw(message);
    const rowElement = container.querySelector(".qz-message-base")!;
    expect(rowElement.className).toContain("qz-message-base-check-open");
    const bubble = container.querySelector(".qz-message-base-bubble")!;
    fireEvent.click(bubble);
    fireEvent.click(bubble);
    fireEvent.doubleClick(bubble);
    fireEvent.contextMenu(bubble);
    fireEvent.click(container.querySelector(".qz-message-base-avatar")!);
    expect(context.checkeMessage).toHaveBeenCalledTimes(3);
    expect(context.checkeMessage).toHaveBeenCalledWith(message.message, true);
    expect(context.showContextMenus).not.toHaveBeenCalled();
    expect(context.onTapAvatar).not.toHaveBeenCalled();
  });

  // Outside multi-select the row gets no click handler at all.
  it("outside multi-select a click ticks nothing and a right-click opens the menu", () => {
    const { container } = draw(row(text("hi")));
    const bubble = container.querySelector(".qz-message-base-bubble")!;
    fireEvent.click(bubble);
    fireEvent.contextMenu(bubble);
    expect(context.checkeMessage).not.toHaveBeenCalled();
    expect(context.showContextMenus).toHaveBeenCalledTimes(1);
  });
});

describe("double-click copy", () => {
  // "回复" stands first in the list, so the test also shows that the item is chosen by its title and
  // not by its place.
  it('runs the context menu\'s "复制" item of a text message', () => {
    const copy = vi.fn();
    vi.spyOn(QZApp.endpoints, "messageContextMenus").mockReturnValue([
      { title: "回复", onClick: vi.fn() },
      { title: "复制", onClick: copy },
    ]);
    const { container } = draw(row(text("hi")));
    fireEvent.doubleClick(container.querySelector(".qz-message-base-bubble")!);
    expect(copy).toHaveBeenCalledTimes(1);
  });

  // The warning is a toast that may appear after the event has been handled, so the check waits
  // for it.
  it('warns "当前消息不支持复制" without such an item', async () => {
    vi.spyOn(QZApp.endpoints, "messageContextMenus").mockReturnValue([]);
    const { container } = draw(row(text("hi")));
    fireEvent.doubleClick(container.querySelector(".qz-message-base-bubble")!);
    await waitFor(() => expect(screen.getByText("当前消息不支持复制")).toBeTruthy());
  });

  // The menu items must not even be asked for, since the content type is checked before them.
  it("does nothing for another content type", () => {
    const menus = vi.spyOn(QZApp.endpoints, "messageContextMenus");
    const message = row({ type: 1002, content: "x" });
    const { container } = render(
      <MessageBase message={message} context={context}>
        x
      </MessageBase>,
    );
    fireEvent.doubleClick(container.querySelector(".qz-message-base-bubble")!);
    expect(menus).not.toHaveBeenCalled();
  });
});

describe("failed messages", () => {
  it("a sent failed message asks before sending again", async () => {
    // The confirmation popup measures itself with a ResizeObserver, so one is supplied before
    // anything is drawn.
    stubResizeObserver();
    const message = row(text("hi"), { from: ME, status: MessageStatus.Fail });
    draw(message);
    fireEvent.click(screen.getByRole("button", { name: "重新发送" }));
    await waitFor(() => expect(screen.getByText("是否重新发送")).toBeTruthy());
    fireEvent.click(screen.getByRole("button", { name: "否" }));
    // Declining must leave the message alone. The popup is then opened a second time to show that
    // confirming does send.
    expect(context.resendMessage).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "重新发送" }));
    fireEvent.click(await screen.findByRole("button", { name: "是" }));
    expect(context.resendMessage).toHaveBeenCalledWith(message.message);
  });

  // The resend button needs a message that is both sent and failed; the failure line needs just
  // the failure.
  it("a received failed message shows the failure line but no resend button", () => {
    const message = row(text("hi"), { status: MessageStatus.Fail });
    message.reasonCode = 3;
    const { container } = draw(message);
    expect(screen.queryByRole("button", { name: "重新发送" })).toBeNull();
    expect(container.querySelector(".qz-message-error-reason")!.textContent).toBe("您已被踢出群聊。");
  });

  // Codes 4, 11 and 13 share one text, while 12 and 0 have none and give the empty text.
  it.each([
    [3, "您已被踢出群聊。"],
    [4, "你已被禁言或全员禁言"],
    [11, "你已被禁言或全员禁言"],
    [13, "你已被禁言或全员禁言"],
    [15, "系统错误"],
    [12, ""],
    [0, ""],
  ])("reason %i reads %j", (code, expected) => {
    expect(failureReasonText(code)).toBe(expected);
  });
});

describe("tail", () => {
  // Returns this drawing's own container, so two tails drawn in one test are searched separately.
  function tail(message: MessageWrap) {
    return render(<MessageTail message={message} />).container;
  }

  // The first case has a reader count of 1 but is still waiting: the pending icon must win, since
  // the status is examined before the count.
  it.each([
    ["waiting, even when read", MessageStatus.Wait, 1, ".icon-message-pending"],
    ["delivered", MessageStatus.Normal, 0, ".icon-message-succeeded"],
    ["read", MessageStatus.Normal, 1, ".icon-message-read"],
  ])("a sent message %s shows its status icon", (_name, status, readed, selector) => {
    const message = row(text("hi"), { from: ME, status });
    message.readedCount = readed;
    const container = tail(message);
    expect(container.querySelectorAll("svg")).toHaveLength(1);
    expect(container.querySelector(selector)).not.toBeNull();
  });

  it("a failed sent message and a received one show no status icon", () => {
    expect(tail(row(text("x"), { from: ME, status: MessageStatus.Fail })).querySelector("svg")).toBeNull();
    expect(tail(row(text("x"))).querySelector("svg")).toBeNull();
  });

  it('an edited message shows "已编辑" before its time', () => {
    // The date is built in local time and month 2 is March, so the tail reads 09:05 in whatever
    // time zone the test runs. Timestamps are in seconds, hence the division.
    const message = row(text("x"), { timestamp: new Date(2026, 2, 7, 9, 5).getTime() / 1000 });
    message.remoteExtra.isEdit = true;
    expect(tail(message).textContent).toBe("已编辑 09:05");
  });
});

describe("bubble box classes", () => {
  // The content is replaced by a bare MessageContent that carries the file type, so the row counts
  // as a file without a file cell's content class.
  function fileRow(): MessageWrap {
    const message = row({ type: 8 });
    message.message.content = Object.assign(new MessageContent(), { payloadContentType: 8 });
    return message;
  }

  it.each([
    [{ from: ME }, "send single"],
    [{}, "recv single"],
  ])("%j gives %s", (options, expected) => {
    const { container } = draw(row(text("x"), options));
    expect(container.querySelector(".qz-message-base-bubble-box")!.className).toBe(
      `qz-message-base-bubble-box ${expected}`,
    );
  });

  // The whole class string is compared, which fixes the order as well: hidden, file, direction,
  // place in the run.
  it("a content that draws its own box hides the tail and marks the box", () => {
    const { container } = render(
      <MessageBase message={fileRow()} context={context} hiddeBubble>
        x
      </MessageBase>,
    );
    expect(container.querySelector(".qz-message-base-bubble-box")!.className).toBe(
      "qz-message-base-bubble-box hide fileBox recv single",
    );
    expect(container.querySelector(".qz-message-base-tail")).toBeNull();
  });

  it("shows the pin mark of a pinned message", () => {
    const message = row(text("x"));
    message.remoteExtra.extra = { isPinned: 1 };
    const { container } = draw(message);
    expect(container.querySelector(".qz-message-pin-icon")).not.toBeNull();
  });
});
