/*
 * Tests how system notices are worded, which group roles see them, and how the approval link of an
 * invitation request behaves. Contents are decoded from raw payloads, then either turned into text
 * directly or drawn by their cell. The tests share global state: the signed-in user, held names
 * and members, the remote config and UserPermission.facts. Whatever a test changes there has to be
 * put back, or the next test starts with the wrong role or names.
 */
import { cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Channel, ChannelTypeGroup, ChannelTypePerson, SystemContent } from "@parvalo/imsdk";
import { QZApp, UserPermission, getSystemDisplayText, isSystemMessageContentType } from "@parvalo/base";
import {
  ME,
  fakeContext,
  forgetHeld,
  holdMembers,
  holdPerson,
  row,
  signInAs,
} from "../../../../tests/cells/harness.tsx";
import { ApproveGroupMemberCell, goApproval } from "./ApproveGroupMemberCell.tsx";
import { SystemCell } from "./SystemCell.tsx";

const group = new Channel("g1", ChannelTypeGroup);
const person = new Channel("u_b", ChannelTypePerson);

beforeEach(() => {
  signInAs(ME);
  forgetHeld();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The flag is assigned directly, so restoreAllMocks does not undo it. Left at 1, it would hide
  // approval requests from ordinary members in later tests.
  QZApp.remoteConfig.groupInviteMsgAdminOnly = 0;
});

/**
 * The payload is spread last, so one with its own type would replace 1002.
 */
function notice(payload: Record<string, unknown>): SystemContent {
  const content = new SystemContent();
  content.decodeRecord({ type: 1002, ...payload });
  return content;
}

describe("getSystemDisplayText", () => {
  it("fills the placeholders with the user's remark, the member's remark, else the server's name", () => {
    // The spaces around this remark are deliberate: the expected text has none, so remarks must be
    // trimmed.
    holdPerson("u_1", "一号", { remark: " 老同学 " });
    holdMembers("g1", [
      { uid: "u_2", remark: "群昵称二" },
      { uid: "u_3", remark: "" },
    ]);
    const content = notice({
      content: "{0}邀请{1}和{2}加入群聊",
      extra: [
        { uid: "u_1", name: "一" },
        { uid: "u_2", name: "二" },
        { uid: "u_3", name: "三" },
      ],
    });
    // {0} takes the user's remark 老同学, {1} the member remark 群昵称二, and {2} falls back to the
    // server's 三 because the remark of u_3 is empty.
    expect(getSystemDisplayText(content, group)).toBe("老同学邀请群昵称二和三加入群聊");
    // Outside the group only the user's own remarks count.
    expect(getSystemDisplayText(content, person)).toBe("老同学邀请二和三加入群聊");
  });

  // The rows pin down a single literal pass over the template. A plain string replacement would
  // expand "$&". Filling one entry after another would turn "{0}邀请{1}" into "{1}邀请{1}" and then
  // put 丁 into the first slot.
  it.each([
    ["no placeholders", { content: "群聊已解散", extra: [] }, "群聊已解散"],
    [
      "a placeholder twice: only the first is filled",
      { content: "{0}和{0}", extra: [{ uid: "", name: "甲" }] },
      "甲和{0}",
    ],
    ["an entry without a placeholder", { content: "欢迎", extra: [{ uid: "u_9", name: "乙" }] }, "欢迎"],
    [
      "a name with $ signs stays as written",
      { content: "{0}来了", extra: [{ uid: "", name: "$&$1" }] },
      "$&$1来了",
    ],
    ["a missing template", { extra: [{ name: "丙" }] }, ""],
    [
      "a name that looks like a placeholder is not filled in again",
      {
        content: "{0}邀请{1}加入群聊",
        extra: [
          { uid: "", name: "{1}" },
          { uid: "", name: "丁" },
        ],
      },
      "{1}邀请丁加入群聊",
    ],
    [
      "a placeholder with a leading zero is not one",
      { content: "{01}{1}", extra: [{}, { name: "戊" }] },
      "{01}戊",
    ],
  ])("%s", (_name, payload, expected) => {
    expect(getSystemDisplayText(notice(payload), group)).toBe(expected);
  });

  // Compares with displayText itself, not a literal, so the test holds whatever wording the SDK
  // uses.
  it("a content without a payload object gives the SDK's own text", () => {
    const content = new SystemContent();
    expect(getSystemDisplayText(content, group)).toBe(content.displayText);
  });

  // Both ends of the range, 1000 and 2000, belong to it.
  it.each([
    [999, false],
    [1000, true],
    [2000, true],
    [2001, false],
  ])("isSystemMessageContentType(%i) is %s", (type, expected) => {
    expect(isSystemMessageContentType(type)).toBe(expected);
  });
});

describe("who sees what", () => {
  // Swaps in a copy of the facts whose myGroupRole gives this role for whichever channel is asked;
  // the other facts stay as they were.
  function asRole(role: number | undefined) {
    UserPermission.facts = { ...UserPermission.facts, myGroupRole: () => role };
  }
  // Read while the tests are being collected, before a test replaces the facts, so afterEach puts
  // the real ones back.
  const realFacts = UserPermission.facts;
  afterEach(() => {
    UserPermission.facts = realFacts;
  });

  // Role 0 is a member, 1 the owner and 2 a manager. The person chat row uses role 0 too, which
  // shows that the limit holds in groups only.
  it.each([
    ["a member", 0, group, false],
    ["a manager", 2, group, true],
    ["the owner", 1, group, true],
    ["anyone in a person chat", 0, person, true],
  ])("a removal notice for %s: shown %s", (_name, role, channel, shown) => {
    asRole(role);
    const message = row(
      { type: 1003, content: "{0}被移出群聊", extra: [{ uid: "u_b", name: "B" }] },
      { channel },
    );
    const { container } = render(<SystemCell message={message} context={fakeContext()} />);
    // A hidden notice must leave no element at all: an empty line would give "" here and fail
    // against null.
    expect(container.querySelector(".qz-message-system")?.textContent ?? null).toBe(
      shown ? "B被移出群聊" : null,
    );
  });

  // Only flag 1, role 0 and a group together hide the request; changing one of the three shows it.
  it.each([
    [0, 0, group, true],
    [0, 2, group, true],
    [1, 0, group, false],
    [1, 2, group, true],
    [1, 1, group, true],
    [1, 0, person, true],
  ])("an approval request with admin-only %i for role %i: shown %s", (adminOnly, role, channel, shown) => {
    asRole(role);
    QZApp.remoteConfig.groupInviteMsgAdminOnly = adminOnly;
    const message = row(
      { type: 1009, content: "{0}想邀请1位朋友加入群聊", extra: [{ name: "B" }], invite_no: "7" },
      { channel },
    );
    const { container } = render(<ApproveGroupMemberCell message={message} context={fakeContext()} />);
    const line = container.querySelector(".qz-message-system");
    expect(line !== null).toBe(shown);
    if (shown) expect(line!.textContent).toBe("B想邀请1位朋友加入群聊去审核");
  });
});

describe("goApproval", () => {
  // The slash in the group ID and the space in the invitation number show the difference in
  // encoding: the path gets g%2F1, while the parameter is handed over as written.
  const approval = () =>
    row({ type: 1009, content: "x", invite_no: "inv 7" }, { channel: new Channel("g/1", ChannelTypeGroup) });

  it("asks for the approval page of the invitation and opens its address", async () => {
    const get = vi
      .spyOn(QZApp.apiClient, "get")
      .mockResolvedValue({ url: "https://h5.example.com/approve?no=7" });
    const open = vi.fn();
    vi.stubGlobal("open", open);
    const { getByText } = render(<ApproveGroupMemberCell message={approval()} context={fakeContext()} />);
    fireEvent.click(getByText("去审核"));
    // The click handler does not hand its promise back, so the test has to poll for the window.
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith(
        "https://h5.example.com/approve?no=7",
        "_blank",
        "noopener,noreferrer",
      ),
    );
    expect(get).toHaveBeenCalledWith("groups/g%2F1/member/h5confirm", { param: { invite_no: "inv 7" } });
  });

  // The first row ends at the empty url and the second in goApproval's catch. The script address
  // is not empty, so it gets as far as openExternalLink and is refused there.
  it.each([
    ["an answer without url", () => Promise.resolve({})],
    ["a failed request", () => Promise.reject(new Error("400"))],
    ["a script address", () => Promise.resolve({ url: "javascript:alert(1)" })],
  ])("%s opens nothing", async (_name, answer) => {
    vi.spyOn(QZApp.apiClient, "get").mockImplementation(answer);
    const open = vi.fn();
    vi.stubGlobal("open", open);
    // Awaited directly instead of clicked, so the request has been dealt with before the check
    // that nothing opened.
    await goApproval(approval());
    expect(open).not.toHaveBeenCalled();
  });
});
