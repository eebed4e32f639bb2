/*
 * Checks how call result payloads become a content object and go back again: the digest chosen
 * from call_type, the spellings of is_answered that count as answered, and a full round trip.
 * Decoding goes through one helper, which builds the content for a message type and feeds it a
 * record carrying that same type.
 */
import { describe, expect, it } from "vitest";
import { CallType } from "@parvalo/base";
import { CallResultContent } from "./CallResultContent.ts";

function decoded(payload: Record<string, unknown>, type = 9989) {
  const content = new CallResultContent(type);
  content.decodeRecord({ type, ...payload } as never);
  return content;
}

describe("call result content", () => {
  it.each([
    [{ call_type: 0 }, "[语音通话]"],
    [{ call_type: "0" }, "[语音通话]"],
    [{ call_type: 1 }, "[视频通话]"],
    [{}, "[视频通话]"],
  ])("previews %j as %s", (payload, digest) => {
    expect(decoded(payload).conversationDigest).toBe(digest);
  });

  it.each([
    [1, true],
    ["1", true],
    [true, true],
    [0, false],
    [undefined, false],
  ])("reads is_answered %j as %s", (value, answered) => {
    expect(decoded({ is_answered: value }).isAnswered).toBe(answered);
  });

  it("gives back what it wrote, and reports the type it was made for", () => {
    const sent = new CallResultContent(9990);
    Object.assign(sent, {
      content: "通话时长 01:05",
      second: 65,
      callType: CallType.Video,
      isAnswered: true,
    });
    // Going through JSON text keeps just what survives serialisation, so the comparison covers
    // what a receiver would really get.
    const back = decoded(JSON.parse(JSON.stringify(sent.toPayload())) as Record<string, unknown>, 9990);
    expect(back).toMatchObject({
      content: "通话时长 01:05",
      second: 65,
      callType: CallType.Video,
      isAnswered: true,
    });
    expect(back.contentType).toBe(9990);
    expect(sent.toPayload()).toMatchObject({ type: 9990, call_type: 1, is_answered: 1 });
  });
});
