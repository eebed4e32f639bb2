/*
 * Checks which component draws a message, first by bare content type and then for a whole row.
 * tableManager sets up a fresh MessageManager with the base table as its factor and one cell
 * registered under type 0, and getCell is asked for each number. The row cases build a MessageWrap
 * through wrap and hand it to cellOfMessage, where revocation and the flame flag count as well as
 * the type.
 */
import { describe, expect, it } from "vitest";
import { Channel, ChannelTypeGroup, messageFromRecord, type JsonRecord } from "@parvalo/imsdk";
import { MessageManager } from "../Service/MessageManager.ts";
import { MessageWrap } from "../Service/Model.ts";
import { cellOfMessage } from "../Messages/MessageRowCell.tsx";
import { ApproveGroupMemberCell } from "../Messages/System/ApproveGroupMemberCell.tsx";
import { SystemCell } from "../Messages/System/SystemCell.tsx";
import { SignalMessageCell } from "../Messages/Signal/SignalMessageCell.tsx";
import { UnknownCell } from "../Messages/Unknown/UnknownCell.tsx";
import { TextCell } from "../Messages/Text/TextCell.tsx";
import { TimeCell } from "../Messages/Time/TimeCell.tsx";
import { RevokeCell } from "../Messages/Revoke/RevokeCell.tsx";
import { FlameMessageCell } from "../Messages/Flame/FlameMessageCell.tsx";
import { UnsupportCell } from "../Messages/Unsupport/UnsupportCell.tsx";
import { CardCell } from "../Messages/Card/CardCell.tsx";
import { GifCell } from "../Messages/Gif/GifCell.tsx";
import { ImageCell } from "../Messages/Image/ImageCell.tsx";
import { LocationCell } from "../Messages/Location/LocationCell.tsx";
import { LottieStickerCell } from "../Messages/LottieSticker/LottieStickerCell.tsx";
import { MergeforwardCell } from "../Messages/Mergeforward/MergeforwardCell.tsx";
import { RichTextCell } from "../Messages/RichText/RichTextCell.tsx";
import { VideoCell } from "../Messages/Video/VideoCell.tsx";
import { VoiceCell } from "../Messages/Voice/VoiceCell.tsx";
import { baseCellFactor } from "./CellTable.ts";

function tableManager(): MessageManager {
  const manager = new MessageManager();
  manager.registerMessageFactor(baseCellFactor);
  // The cell under 0 is where getCell ends when the factor returns undefined; the cases 999 and
  // 2001 reach UnknownCell this way.
  manager.registerCell(0, () => UnknownCell);
  return manager;
}

function wrap(payload: JsonRecord): MessageWrap {
  const message = messageFromRecord({
    message_id: "9",
    message_seq: 3,
    from_uid: "u2",
    channel_id: "g1",
    channel_type: ChannelTypeGroup,
    payload,
  });
  message.channel = new Channel("g1", ChannelTypeGroup);
  return new MessageWrap(message);
}

describe("the cell table", () => {
  // 1000 and 2000 give SystemCell while 999 and 2001 do not, which pins both ends of the system
  // range as inclusive. 1009 lies inside that range yet has a cell of its own, so an exact entry
  // must win over the range.
  it.each([
    [1, TextCell],
    [-1, TimeCell],
    [1003, SystemCell],
    [1000, SystemCell],
    [2000, SystemCell],
    [1009, ApproveGroupMemberCell],
    [98, SignalMessageCell],
    [2001, UnknownCell],
    [999, UnknownCell],
    [2, ImageCell],
    [3, GifCell],
    [4, VoiceCell],
    [5, VideoCell],
    [6, LocationCell],
    [7, CardCell],
    [11, MergeforwardCell],
    [12, LottieStickerCell],
    [13, LottieStickerCell],
    [14, RichTextCell],
  ])("content type %i draws %o", (type, cell) => {
    expect(tableManager().getCell(type)).toBe(cell);
  });

  it("lets a registered cell win over the table", () => {
    const manager = tableManager();
    // The factor alone would answer SystemCell for 1003, so the result shows which of the two
    // sources has precedence.
    manager.registerCell(1003, () => UnsupportCell);
    expect(manager.getCell(1003)).toBe(UnsupportCell);
  });
});

describe("a row's cell", () => {
  // The same flame text gives RevokeCell when revoked and FlameMessageCell when not, so revocation
  // outranks flame and flame outranks the content type.
  it.each([
    ["a revoked image", { type: 2, url: "a.png" }, { revoke: true }, RevokeCell],
    ["a revoked flame message", { type: 1, content: "x", flame: 1 }, { revoke: true }, RevokeCell],
    ["a flame text", { type: 1, content: "x", flame: 1 }, {}, FlameMessageCell],
    ["a plain text", { type: 1, content: "x" }, {}, TextCell],
    ["an approval", { type: 1009, content: "x", invite_no: "7" }, {}, ApproveGroupMemberCell],
  ])("%s", (_name, payload, extra, cell) => {
    const row = wrap(payload);
    // The presence of the key decides, not its value, and the flag goes on the wrap rather than
    // into the payload.
    if ("revoke" in extra) row.revoke = true;
    expect(cellOfMessage(row, tableManager())).toBe(cell);
  });
});
