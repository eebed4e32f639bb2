/*
 * Pins down how loosely shaped friend-application answers become uniform entries. The tables cover
 * who the other person is, which of several field names wins, how status and time are read, and
 * where the list sits in the answer. The functions are called directly, with no network or page.
 */
import { describe, expect, it } from "vitest";
import { FriendApplyState } from "@parvalo/base";
import { friendApplyEntries, friendApplyFromEntry, peerUID } from "./friendApplyEntry.ts";

const ME = "u1";

describe("friend application entries", () => {
  // With both sides given, the sender is the peer only when the receiver is me; otherwise it is
  // the receiver. With one side blank or missing the other is used, then apply_uid, then uid, so {
  // uid: 7 } gives "7".
  it.each([
    ["the sender of one addressed to me", { from_uid: "uA", to_uid: "u1" }, "uA"],
    ["the receiver of one I sent", { from_uid: "u1", to_uid: "uB" }, "uB"],
    ["the receiver when neither side is me", { from_uid: "uA", to_uid: "uB" }, "uB"],
    ["trimmed", { from_uid: " uA ", to_uid: " u1 " }, "uA"],
    ["to_uid when from_uid is missing", { to_uid: "uB", apply_uid: "uC" }, "uB"],
    ["from_uid when to_uid is blank", { from_uid: "uA", to_uid: "  " }, "uA"],
    ["apply_uid alone", { apply_uid: "uC" }, "uC"],
    ["uid alone", { uid: 7 }, "7"],
    ["nothing", {}, ""],
  ])("takes as peer %s", (_case, entry, peer) => {
    expect(peerUID(entry, ME)).toBe(peer);
  });

  // to_uid is always the trimmed peer here, while uid prefers the entry's own uid, then apply_uid,
  // then the peer. An own uid is copied as it stands, so " x " keeps its spaces.
  it.each([
    ["from_uid to me without uid", { from_uid: "uA", to_uid: "u1" }, { to_uid: "uA", uid: "uA" }],
    ["apply_uid alone", { apply_uid: "uB" }, { to_uid: "uB", uid: "uB" }],
    ["its own uid, untrimmed", { uid: " x ", from_uid: "uA", to_uid: "u1" }, { to_uid: "uA", uid: " x " }],
    [
      "apply_uid before the peer",
      { apply_uid: "uC", from_uid: "uA", to_uid: "u1" },
      { to_uid: "uA", uid: "uC" },
    ],
  ])("fills uid and to_uid from %s", (_case, entry, fields) => {
    expect(friendApplyFromEntry(entry, ME)).toMatchObject(fields);
  });

  // A null token falls through to data.token, but an empty string counts as present and stops the
  // search, giving "" rather than "t5".
  it.each([
    [{ token: "t1", apply_token: "t2" }, "t1"],
    [{ apply_token: "t2", invite_token: "t3" }, "t2"],
    [{ invite_token: "t3", applyToken: "t4" }, "t3"],
    [{ applyToken: 44 }, "44"],
    [{ token: null, data: { token: "t5" } }, "t5"],
    [{ token: "", data: { token: "t5" } }, ""],
    [{ data: "t6" }, ""],
    [{}, ""],
  ])("takes the token of %j", (entry, token) => {
    expect(friendApplyFromEntry(entry, ME).token).toBe(token);
  });

  // Only 1, "1" and "accepted" count as accepted. `true` does not, although Number(true) is 1.
  it.each([
    [1, FriendApplyState.accepted],
    ["1", FriendApplyState.accepted],
    ["accepted", FriendApplyState.accepted],
    [0, FriendApplyState.apply],
    [2, FriendApplyState.apply],
    ["yes", FriendApplyState.apply],
    [true, FriendApplyState.apply],
    [undefined, FriendApplyState.apply],
  ])("reads status %j", (status, state) => {
    expect(friendApplyFromEntry({ status }, ME).status).toBe(state);
  });

  it("takes the name, remark, unread mark and time from the first field present", () => {
    expect(
      friendApplyFromEntry({ from_name: "甲", name: "乙", remark: 12, unread: 1, createdAt: "1700" }, ME),
    ).toMatchObject({ to_name: "甲", remark: "12", unread: true, createdAt: 1700 });
    // A null to_name counts as absent, so nickname is used; created_at wins over createdAt, giving
    // 5.
    expect(
      friendApplyFromEntry({ to_name: null, nickname: "丙", created_at: 5, createdAt: 9 }, ME),
    ).toMatchObject({
      to_name: "丙",
      remark: "",
      unread: false,
      createdAt: 5,
    });
    // Times that are not numbers end as 0 instead of NaN.
    expect(friendApplyFromEntry({ created_at: "x", createdAt: "later" }, ME).createdAt).toBe(0);
    expect(friendApplyFromEntry(null, ME)).toMatchObject({ uid: "", to_uid: "", to_name: "", token: "" });
  });

  // A `list` or `data` that is not an array counts as no entries, so the result is an array even
  // for null.
  it.each([
    ["a bare list", [{ uid: "a" }], 1],
    ["an object with a list", { list: [{ uid: "a" }, { uid: "b" }] }, 2],
    ["an object with data", { data: [{ uid: "a" }] }, 1],
    ["an object with neither", { list: "x", data: {} }, 0],
    ["nothing", null, 0],
  ])("reads the entries of %s", (_case, answer, count) => {
    expect(friendApplyEntries(answer)).toHaveLength(count);
  });
});
