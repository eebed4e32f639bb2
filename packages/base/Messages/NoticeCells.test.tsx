import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { IMClient, MessageContent, MessageContentType, TextContent } from "@parvalo/imsdk";
import { MessageManager, QZApp, type MessageWrap } from "@parvalo/base";
import { renderWithKit } from "../../../tests/setup/kit.tsx";
import { ME, fakeContext, forgetHeld, holdPerson, row, signInAs } from "../../../tests/cells/harness.tsx";
import { resetSenderFetches } from "./Base/senderInfo.ts";
import { JoinOrganizationCell } from "./JoinOrganization/JoinOrganizationCell.tsx";
import { JoinOrganizationContent } from "./JoinOrganization/JoinOrganizationContent.ts";
import { baseCellFactor } from "../BaseModule/CellTable.ts";
import { registerBaseContents } from "../BaseModule/ContentFactories.ts";
import { MessageRowCell } from "./MessageRowCell.tsx";
import { RevokeCell } from "./Revoke/RevokeCell.tsx";
import { ScreenshotCell, screenshotTip } from "./Screenshot/ScreenshotCell.tsx";
import { ScreenshotContent } from "./Screenshot/ScreenshotContent.ts";
import { TimeCell } from "./Time/TimeCell.tsx";
import { TimeContent } from "./Time/TimeContent.ts";
import { UnknownCell } from "./Unknown/UnknownCell.tsx";

beforeAll(() => {
  QZApp.messageManager.registerMessageFactor(baseCellFactor);
  // Registered apart from the factor, under the unknown type; the placeholder tests below reach
  // this cell for numbers that have no cell of their own.
  QZApp.messageManager.registerCell(MessageContentType.unknown, () => UnknownCell);
  registerBaseContents(IMClient.shared);
});

beforeEach(() => {
  signInAs(ME);
  forgetHeld();
  resetSenderFetches();
  // In seconds. One test overwrites it, so it is put back before each.
  QZApp.remoteConfig.revokeSecond = 120;
});

afterEach(() => {
  cleanup();
  // One test runs on a fake clock; without this, later tests would wait on timers that never
  // advance.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a row as if its revocation had already arrived. `revokeAt` stays unset, so a test that
 * needs a time for the window sets it itself.
 */
function revoked(
  from: string,
  revoker: string,
  payload: Record<string, unknown> = { type: 1, content: "原文" },
) {
  const message = row(payload, { from });
  message.revoke = true;
  message.revoker = revoker;
  return message;
}

describe("revoke line", () => {
  beforeEach(() => {
    holdPerson("u_b", "小白");
    holdPerson("u_m", "管理员");
  });

  // The wording depends on two comparisons: whether the revoker is the user, and whether the
  // revoker is also the sender. A manager's revocation does not name the member, even when that
  // member is the user.
  it.each([
    ["the user's own message", ME, ME, "你撤回了一条消息"],
    ["a member's message by the user", "u_b", ME, '你撤回了成员"小白"的一条消息'],
    ["their own message", "u_b", "u_b", "小白撤回了一条消息"],
    ["a member's message by a manager", ME, "u_m", "管理员撤回了一条成员消息"],
  ])("%s", (_name, from, revoker, tip) => {
    expect(RevokeCell.tip(revoked(from, revoker))).toBe(tip);
  });

  // The line is drawn at once with a placeholder name and does not wait for the fetch. The fetch
  // is mocked to bring nothing, so the name can come only from the person held below and the
  // notice that follows.
  it('shows "--" for a revoker not held yet, fetches them, and the name once it arrives', () => {
    const fetch = vi.spyOn(IMClient.shared.channelManager, "fetchChannelInfo").mockResolvedValue(undefined);
    const message = revoked("u_x", "u_x");
    render(<RevokeCell message={message} context={fakeContext()} />);
    expect(screen.getByText("--撤回了一条消息")).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(1);
    const info = holdPerson("u_x", "新人");
    act(() => IMClient.shared.channelManager.notifyListeners(info));
    expect(screen.getByText("新人撤回了一条消息")).toBeTruthy();
  });

  // The link has to vanish without outside help: no new props or channel notice arrive, just the
  // passing of time.
  it("offers re-editing until the window closes, then drops the link by itself", () => {
    // The clock is fixed before `revokeAt` is derived from it and before the cell starts a timer.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const message = revoked(ME, ME);
    // Divided by 1000 because `revokeAt` is in seconds. Of the 120-second window, 90 seconds are
    // left.
    message.revokeAt = Date.now() / 1000 - 30;
    const context = fakeContext();
    render(<RevokeCell message={message} context={context} />);
    fireEvent.click(screen.getByText("重新编辑"));
    expect(context.setText).toHaveBeenCalledWith("原文");
    // Brings the age to 30 + 90 = 120 seconds, the very edge, where the link is still offered. The
    // further 100 ms below pass it.
    act(() => vi.advanceTimersByTime(90_000));
    expect(screen.queryByText("重新编辑")).not.toBeNull();
    act(() => vi.advanceTimersByTime(100));
    expect(screen.queryByText("重新编辑")).toBeNull();
  });

  it("the link puts back the edited text", () => {
    const message = revoked(ME, ME);
    message.revokeAt = Date.now() / 1000;
    // The flag and the edited content are set together, while the original text stays in the
    // message, so the result shows which of the two is chosen.
    message.remoteExtra.isEdit = true;
    message.remoteExtra.contentEdit = new TextContent("改过的");
    expect(RevokeCell.getReEditText(message)).toBe("改过的");
  });

  // Each case changes one condition or two: the window, the known time, the revoker, the sender,
  // or the kind of content. A window of 0 means no limit and needs no `revokeAt`; with a window
  // set, a missing `revokeAt` refuses.
  it.each([
    ["within the window", { revokeAtAgo: 30 }, true],
    ["after the window", { revokeAtAgo: 121 }, false],
    ["seen only after a reload (no revokeAt)", {}, false],
    ["no window at all", { window: 0 }, true],
    ["another revoker", { revoker: "u_m", revokeAtAgo: 1 }, false],
    ["another's message revoked by the user", { from: "u_b", revokeAtAgo: 1 }, false],
    ["an image", { payload: { type: 2, url: "a.png" }, revokeAtAgo: 1 }, false],
  ])(
    "canReEdit %s: %s",
    (
      _name,
      o: {
        revokeAtAgo?: number;
        window?: number;
        revoker?: string;
        from?: string;
        payload?: Record<string, unknown>;
      },
      expected,
    ) => {
      const now = 1_700_000_000;
      // `??` lets a window of 0 through; `||` would turn it into 120 and undo that case.
      QZApp.remoteConfig.revokeSecond = o.window ?? 120;
      const message = revoked(o.from ?? ME, o.revoker ?? ME, o.payload);
      // Left unset when the case gives no age, which is how the reload case differs from an age of
      // 0.
      if (o.revokeAtAgo !== undefined) message.revokeAt = now - o.revokeAtAgo;
      // `now` is passed in, so the ages are exact: 121 seconds is refused whatever the real clock
      // says.
      expect(RevokeCell.canReEdit(message, now)).toBe(expected);
    },
  );

  // The time is well inside the window and both sides are the user, so the kind of content is the
  // only reason for the missing link.
  it("a revoked image of the user shows the line without the link", () => {
    const message = revoked(ME, ME, { type: 2, url: "a.png" });
    message.revokeAt = Date.now() / 1000;
    render(<RevokeCell message={message} context={fakeContext()} />);
    expect(screen.getByText("你撤回了一条消息")).toBeTruthy();
    expect(screen.queryByText("重新编辑")).toBeNull();
  });
});

describe("screenshot notice", () => {
  // `sender` is who sent the message, and `fromUID` is whom its payload names; the cases below set
  // them apart.
  function shot(sender: string, fromUID: string, fromName = "某人"): MessageWrap {
    return row({ type: 20, from_uid: fromUID, from_name: fromName }, { from: sender });
  }

  beforeEach(() => {
    IMClient.shared.register(20, () => new ScreenshotContent());
    // Held with a title and a display name that differ, so the expected tips show that the display
    // name comes first.
    holdPerson("u_b", "小白", { displayName: "白白" });
  });

  // The payload's user counts when the message comes from u_10000. From an ordinary sender the
  // sender counts, so u_b naming the user still reads as u_b's screenshot. A person who is not
  // held is named by the payload's `from_name`.
  it.each([
    ["the user's own", ME, ME, "你在聊天中截屏了"],
    ["the sender's", "u_b", "u_b", "白白在聊天中截屏了"],
    ["from the system naming the user", "u_10000", ME, "你在聊天中截屏了"],
    ["from the system naming someone not held", "u_10000", "u_z", "阿Z在聊天中截屏了"],
    ["a sender speaking for the user", "u_b", ME, "白白在聊天中截屏了"],
  ])("%s", (_name, sender, fromUID, tip) => {
    const message = shot(sender, fromUID, "阿Z");
    // The text is checked on the function and again on the page, so a cell that drew something
    // else would fail too.
    expect(screenshotTip(message)).toBe(tip);
    render(<ScreenshotCell message={message} context={fakeContext()} />);
    expect(screen.getByText(tip)).toBeTruthy();
  });
});

describe("date divider", () => {
  // The date is built and shown in local time, so the result holds in any zone. At 23:59, zones
  // behind UTC are already on 8 March in UTC, and formatting in UTC would fail there. Months count
  // from 0, so 2 is March.
  it("shows MM月DD日 in local time", () => {
    const message = row({ type: 1, content: "x" });
    message.message.content = new TimeContent(new Date(2026, 2, 7, 23, 59).getTime() / 1000);
    render(<TimeCell message={message} context={fakeContext()} />);
    expect(screen.getByText("03月07日")).toBeTruthy();
  });

  it("uses the page's own zone: the same instant is another day in Shanghai and in Los Angeles", () => {
    const saved = process.env.TZ;
    // In Los Angeles the same instant is noon on 7 March, so the two zones must show different
    // days.
    const instant = Date.UTC(2026, 2, 7, 20, 0) / 1000; // 04:00 on 8 March in Shanghai
    const message = row({ type: 1, content: "x" });
    message.message.content = new TimeContent(instant);
    try {
      // Node applies a changed TZ to later date calls, so one process can draw the same message in
      // two zones. The zone is set before each render because the text is worked out while
      // drawing.
      process.env.TZ = "Asia/Shanghai";
      const { unmount } = render(<TimeCell message={message} context={fakeContext()} />);
      expect(screen.getByText("03月08日")).toBeTruthy();
      unmount();
      process.env.TZ = "America/Los_Angeles";
      render(<TimeCell message={message} context={fakeContext()} />);
      expect(screen.getByText("03月07日")).toBeTruthy();
    } finally {
      process.env.TZ = saved;
    }
  });
});

describe("placeholders", () => {
  // 4321 has no registered content or cell, and the number the payload carried must still reach
  // the text.
  it("an unknown type names its number", () => {
    renderWithKit(<UnknownCell message={row({ type: 4321, x: 1 })} context={fakeContext()} />);
    expect(screen.getByText("[此消息不支持查看，请至手机端查看详情(4321)]")).toBeTruthy();
  });

  it('an organization invitation without org_name shows no "undefined", and a click opens the join dialog', () => {
    IMClient.shared.register(17, () => new JoinOrganizationContent());
    const showJoinOrgInfo = vi.fn();
    // Only the one method the click calls is supplied, hence the cast.
    QZApp.shared.baseContext = { showJoinOrgInfo } as unknown as NonNullable<typeof QZApp.shared.baseContext>;
    // `org_name` is left out on purpose; the decoder then leaves the field undefined.
    const message = row({ type: 17, inviter: "u_b", inviter_name: "小白", org_id: "o1", code: "c9" });
    const { container } = renderWithKit(<JoinOrganizationCell message={message} context={fakeContext()} />);
    const name = container.querySelector(".qz-join-oraganization-content-name")!;
    // The space at the end belongs to the card's template and stays when the name after it is
    // empty.
    expect(name.textContent).toBe("小白 邀请加入 ");
    fireEvent.click(container.querySelector(".qz-join-oraganization")!);
    // The order matters, since three strings could be swapped without a type error: organization,
    // inviter, code.
    expect(showJoinOrgInfo).toHaveBeenCalledWith("o1", "u_b", "c9");
    QZApp.shared.baseContext = undefined;
  });

  // The first payload is an ordinary text with `flame` set; its note replaces "x" because the flag
  // is tested before the content type. The other two are found by their type number.
  it.each([
    [{ type: 1, content: "x", flame: 1 }, "[此消息为阅后即焚消息，请在手机端查看]"],
    [{ type: 98 }, "此消息已采用端对端加密，web端无法解密，请在手机端查看"],
    [{ type: -3 }, "以上为历史消息"],
  ])("%j reads %s", (payload, text) => {
    renderWithKit(<MessageRowCell message={row(payload)} context={fakeContext()} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe("a cell that throws", () => {
  it("draws the unsupported placeholder and leaves its neighbours", () => {
    // Throws while rendering, which is the kind of error a React error boundary catches; an error
    // in a click handler would not reach it.
    const Broken = () => {
      throw new Error("boom");
    };
    const manager = MessageManager.shared;
    // The map belongs to the shared manager and outlives the test, so the earlier entry is kept
    // and put back at the end, or the key deleted if there was none.
    const saved = manager.cellHandlerMap.get(4242);
    manager.registerCell(4242, () => Broken);
    // Gives the type a plain content, so that decoding succeeds and the failure lies in the cell
    // alone.
    IMClient.shared.register(4242, () => new MessageContent());
    // The boundary logs what it caught, and React reports it as well; both are expected here and
    // would clutter the output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const context = fakeContext();
    renderWithKit(
      <>
        <MessageRowCell message={row({ type: 4242 }, { seq: 1 })} context={context} />
        <MessageRowCell message={row({ type: 4343 }, { seq: 2 })} context={context} />
      </>,
    );
    // The broken row shows the unsupported text and its neighbour the unknown-type text with its
    // own number. As the two differ, the test can tell that the second row was drawn by its own
    // cell and not by the boundary.
    expect(screen.getByText("[收到一条网页版暂不支持的消息类型，请在手机上查看]")).toBeTruthy();
    expect(screen.getByText("[此消息不支持查看，请至手机端查看详情(4343)]")).toBeTruthy();
    if (saved) manager.registerCell(4242, saved);
    else manager.cellHandlerMap.delete(4242);
  });
});
