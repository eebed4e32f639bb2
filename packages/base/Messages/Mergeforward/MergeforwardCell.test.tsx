/*
 * Renders the merged-forward card against the shared client and checks its title, its preview, its
 * name requests, its listener and its dialog. Each test builds a row from a raw payload, so the
 * real decoding runs before the card draws. Channel fetches are mocked to bring nothing; a name
 * appears when a test holds a person and, for a card already drawn, notifies the listeners.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelTypeGroup, ChannelTypePerson, IMClient } from "@parvalo/imsdk";
import { renderWithKit as render, stubResizeObserver } from "../../../../tests/setup/kit.tsx";
import { ME, fakeContext, forgetHeld, holdPerson, row, signInAs } from "../../../../tests/cells/harness.tsx";
import { registerBaseContents } from "../../BaseModule/ContentFactories.ts";
import { resetSenderFetches } from "../Base/senderInfo.ts";
import { MergeforwardCell } from "./MergeforwardCell.tsx";

// The forwarded payloads are decoded through the shared client's registered contents, so this must
// come before the first row is built.
beforeAll(() => registerBaseContents(IMClient.shared));

beforeEach(() => {
  signInAs(ME);
  forgetHeld();
  // Requests for missing senders are remembered outside the card, so the count of one below needs
  // a fresh start.
  resetSenderFetches();
  stubResizeObserver();
  // Resolves without a channel, so a fetch by itself never changes a line.
  vi.spyOn(IMClient.shared.channelManager, "fetchChannelInfo").mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * `i` keeps ids and times apart: 1 gives message_id "101" and timestamp 1700000001.
 */
const text = (from: string, content: string, i: number) => ({
  message_id: String(100 + i),
  from_uid: from,
  timestamp: 1_700_000_000 + i,
  payload: { type: 1, content },
});

function merged(channelType: number, users: { uid: string; name?: string }[], msgs: unknown[]) {
  return row({ type: 11, channel_type: channelType, users, msgs });
}

describe("merged-forward cell", () => {
  // User a is listed twice and named twice, so the title follows the list as it stands and does
  // not reduce it to distinct people.
  it("titles a one-to-one record by its users' names in order, repeats kept", () => {
    const message = merged(
      ChannelTypePerson,
      [
        { uid: "a", name: "甲" },
        { uid: "b", name: "乙" },
        { uid: "a", name: "甲" },
      ],
      [text("a", "1", 1), text("b", "2", 2), text("a", "3", 3)],
    );
    render(<MergeforwardCell message={message} context={fakeContext()} />);
    expect(screen.getByText("甲、乙、甲的聊天记录")).toBeTruthy();
  });

  // The one user has a name, yet it stays out of the title: the channel type is looked at before
  // the users.
  it("titles a group record as the group's whatever the users", () => {
    const message = merged(ChannelTypeGroup, [{ uid: "a", name: "甲" }], [text("a", "1", 1)]);
    render(<MergeforwardCell message={message} context={fakeContext()} />);
    expect(screen.getByText("群的聊天记录")).toBeTruthy();
  });

  it("previews four lines, and names fetched later appear when the channel listener fires", () => {
    holdPerson("a", "甲");
    const msgs = [1, 2, 3, 4, 5, 6].map((i) => text(i % 2 ? "a" : "b", `第${i}条`, i));
    const message = merged(ChannelTypePerson, [], msgs);
    const { container } = render(<MergeforwardCell message={message} context={fakeContext()} />);
    const lines = () =>
      [...container.querySelectorAll(".qz-message-mergeforward-line")].map((l) => l.textContent);
    // A missing name leaves its place before the colon empty and does not hold back the line.
    expect(lines()).toEqual(["甲： 第1条", "： 第2条", "甲： 第3条", "： 第4条"]);
    expect(IMClient.shared.channelManager.fetchChannelInfo).toHaveBeenCalled();
    const info = holdPerson("b", "乙");
    // Holding the person changes just the cache; the notice is what makes the card draw again and
    // read the name.
    act(() => IMClient.shared.channelManager.notifyListeners(info));
    expect(lines()).toEqual(["甲： 第1条", "乙： 第2条", "甲： 第3条", "乙： 第4条"]);
  });

  it("asks once for a sender the service does not know, however often the card draws again", async () => {
    const fetch = vi.mocked(IMClient.shared.channelManager.fetchChannelInfo);
    const msgs = [1, 2, 3].map((i) => text("ghost", `第${i}条`, i));
    render(<MergeforwardCell message={merged(ChannelTypePerson, [], msgs)} context={fakeContext()} />);
    // These notices concern other people, but the card's listener does not filter by channel and
    // asks for a redraw on each. The awaited promise lets the mocked fetch settle inside `act`.
    await act(async () => {
      for (const uid of ["x", "y", "z"]) IMClient.shared.channelManager.notifyListeners(holdPerson(uid, uid));
      await Promise.resolve();
    });
    // The first draw alone has three lines from this sender, so both repeats within a draw and
    // repeats across draws must be held to one request. Requests for other channels are left out
    // of the count.
    expect(fetch.mock.calls.filter(([c]) => c.channelID === "ghost")).toHaveLength(1);
  });

  it("removes its channel listener when it leaves the view", () => {
    const add = vi.spyOn(IMClient.shared.channelManager, "addListener");
    const remove = vi.spyOn(IMClient.shared.channelManager, "removeListener");
    const { unmount } = render(<MergeforwardCell message={merged(1, [], [])} context={fakeContext()} />);
    // Collects the listeners added during the render, whichever component added them. Removal is
    // checked with the same function objects, as an equal-looking new function would not match.
    const mine = add.mock.calls.map((c) => c[0]);
    unmount();
    for (const listener of mine) expect(remove).toHaveBeenCalledWith(listener);
  });

  it("opens the whole list in a dialog on a click and closes it on cancel", async () => {
    holdPerson("a", "甲");
    const message = merged(ChannelTypePerson, [{ uid: "a", name: "甲" }], [text("a", "很长的一条", 1)]);
    const { container } = render(<MergeforwardCell message={message} context={fakeContext()} />);
    fireEvent.click(container.querySelector(".qz-message-mergeforward")!);
    // Searched from the document, because the dialog is attached to the page and not inside the
    // rendered container.
    const list = await waitFor(() => document.querySelector(".qz-base-modal .qz-mergeforward-list")!);
    expect(list.textContent).toContain("很长的一条");
    fireEvent.click(screen.getByRole("button", { name: /close|关闭/i }));
    // Closing may take a transition, so the test waits until the list has left the page.
    await waitFor(() => expect(document.querySelector(".qz-base-modal .qz-mergeforward-list")).toBeNull());
  });
});
