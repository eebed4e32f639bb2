/*
 * Checks how the two wallet message contents turn payloads into fields, digests and texts, and
 * back into payloads. Most cases decode a small payload into a fresh content and read one result,
 * which also shows what missing keys become.
 */
import { describe, expect, it } from "vitest";
import { RedPacketContent } from "./RedPacketContent.ts";
import { TransferContent } from "./TransferContent.ts";

/**
 * Decodes into the instance it is given and returns that same instance, typed as its own class, so
 * a case can read a field in one expression.
 */
function decoded<T extends RedPacketContent | TransferContent>(
  content: T,
  payload: Record<string, unknown>,
): T {
  content.decodeRecord(payload);
  return content;
}

describe("red packet content", () => {
  it("starts empty and encodes all four keys with its type", () => {
    const content = new RedPacketContent();
    // The type key comes from toPayload; encodeJSON itself returns the other four.
    expect(content.toPayload()).toEqual({ packet_no: "", amount: 0, remark: "", status: 0, type: 15 });
  });

  it.each([
    ["without a remark", { type: 15, packet_no: "RP1" }, "恭喜发财，大吉大利"],
    ["with an empty remark", { type: 15, packet_no: "RP1", remark: "" }, "恭喜发财，大吉大利"],
    ["with its own remark", { type: 15, packet_no: "RP1", remark: "新年快乐" }, "新年快乐"],
  ])("decodes a payload %s", (_name, payload, remark) => {
    const content = decoded(new RedPacketContent(), payload);
    expect(content.remark).toBe(remark);
    expect(content.conversationDigest).toBe(`[红包] ${remark}`);
    // What was filled in travels on when encoded again.
    expect(content.encodeJSON()).toEqual({ packet_no: "RP1", amount: 0, remark, status: 0 });
  });
});

describe("transfer content", () => {
  it("starts empty and encodes all four keys with its type", () => {
    expect(new TransferContent().toPayload()).toEqual({
      transfer_no: "",
      amount: 0,
      remark: "",
      status: 0,
      type: 16,
    });
  });

  it.each([
    [{ remark: "房租" }, "[转账] 房租"],
    [{}, "[转账] 转账给你"],
    [{ remark: "" }, "[转账] 转账给你"],
  ])("digest of %j", (fields, digest) => {
    // A transfer's remark stays empty after decoding and the digest puts in the default words,
    // whereas a red packet stores its default greeting in the field.
    expect(
      decoded(new TransferContent(), { type: 16, transfer_no: "TF1", ...fields }).conversationDigest,
    ).toBe(digest);
  });

  it.each([
    [1, "0.01"],
    [12345, "123.45"],
    [1250, "12.50"],
    [0, "0.00"],
  ])("%d cents read %s yuan", (amount, yuan) => {
    expect(decoded(new TransferContent(), { type: 16, amount }).amountYuan).toBe(yuan);
  });

  it.each([
    [0, "待领取"],
    [1, "已领取"],
    [2, "已退回"],
    [3, "已过期"],
    [7, ""],
    [-1, ""],
  ])("status %d reads %j", (status, text) => {
    // Values outside the table, here 7 and -1, read as an empty text and not as undefined.
    expect(decoded(new TransferContent(), { type: 16, status }).statusText).toBe(text);
  });
});
