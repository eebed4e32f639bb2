/*
 * Tests the send job's helpers without a network: waiting for an ack, the percentage and the
 * random file name. ScriptedChat replaces the chat manager and plays a list of steps when `send`
 * is called, which lets a test choose whether the ack comes before or after the send resolves.
 * Fake timers make the 30 s timeout immediate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Channel, ChannelTypePerson, Message, TextContent, type SendAck } from "@parvalo/imsdk";
import {
  randomFileName,
  SEND_ACK_TIMEOUT_MS,
  sendAndWaitAck,
  type BroadcastSendEnv,
} from "./BroadcastSendJob.ts";
import { broadcastPercent } from "./BroadcastSendOverlayView.tsx";

type Step = "ackFirst" | "resolve" | "reject" | { ack: number; code?: number };

/** A chat manager whose `send` and acks follow a script of steps. */
class ScriptedChat {
  readonly listeners = new Set<(ack: SendAck) => void>();
  constructor(private readonly steps: Step[]) {}
  addMessageStatusListener(fn: (ack: SendAck) => void) {
    this.listeners.add(fn);
  }
  removeMessageStatusListener(fn: (ack: SendAck) => void) {
    this.listeners.delete(fn);
  }
  /**
   * Reason code 1 is the success code, so a step without a code makes the send succeed.
   */
  ack(clientSeq: number, reasonCode = 1) {
    const ack: SendAck = {
      clientSeq,
      clientMsgNo: "",
      messageID: "",
      messageSeq: 0,
      timestamp: 0,
      reasonCode,
    };
    // Loops over a copy, because a matching ack makes the listener remove itself from the set
    // during the loop.
    for (const fn of [...this.listeners]) fn(ack);
  }
  send(): Promise<Message> {
    return new Promise((resolve, reject) => {
      // "ackFirst" fires inside `send`, before the caller can know the sequence. "resolve" and
      // "reject" wait one microtask and an ack two, so that ack arrives once clientSeq 7 is known.
      for (const step of this.steps) {
        if (step === "resolve") {
          const message = new Message();
          message.clientSeq = 7;
          queueMicrotask(() => resolve(message));
        } else if (step === "reject") queueMicrotask(() => reject(new Error("socket closed")));
        else if (step === "ackFirst") this.ack(7);
        else queueMicrotask(() => queueMicrotask(() => this.ack(step.ack, step.code)));
      }
    });
  }
}

describe("sendAndWaitAck", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, Step[], string | undefined]>([
    ["an ack after the send resolved", ["resolve", { ack: 7 }], undefined],
    ["an ack that came before the send resolved", ["ackFirst", "resolve"], undefined],
    ["only another message's ack: the 30 s timeout", ["resolve", { ack: 8 }], "send ack timeout"],
    ["a rejected send", ["reject"], "socket closed"],
    ["an ack with another reason code", ["resolve", { ack: 7, code: 3 }], "send failed: 3"],
  ])("settles on %s and always removes its listener", async (_case, steps, failure) => {
    const chat = new ScriptedChat(steps);
    const outcome = sendAndWaitAck(
      chat as unknown as BroadcastSendEnv["chat"],
      new TextContent("hi"),
      new Channel("u2", ChannelTypePerson),
    ).then(
      () => "ok",
      (err: Error) => err.message,
    );
    // The listener must already be there when `send` is called, or the early ack would be lost.
    expect(chat.listeners.size).toBe(1);
    await vi.advanceTimersByTimeAsync(SEND_ACK_TIMEOUT_MS - 1);
    // A settled outcome is listed first and wins the race; "pending" wins only if nothing has
    // settled at 29,999 ms.
    const early = await Promise.race([outcome, Promise.resolve("pending")]);
    if (failure === "send ack timeout") {
      expect(early).toBe("pending");
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(await outcome).toBe(failure ?? "ok");
    expect(chat.listeners.size).toBe(0);
    // No timer may remain, whichever way the promise settled.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("broadcastPercent", () => {
  // 1 of 8 is 12.5 and rounds up to 13; 0 of 0 must give 0, not the NaN of a division by zero.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [3, 3, 100],
    [0, 0, 0],
  ])("%i of %i is %i %%", (done, total, percent) => {
    expect(broadcastPercent(done, total)).toBe(percent);
  });
});

describe("randomFileName", () => {
  it("draws 32 characters from digits and Latin letters", () => {
    expect(randomFileName()).toMatch(/^[0-9A-Za-z]{32}$/);
    // The set has 62 characters, so 61 picks the last one, "z", and 0 the first.
    expect(randomFileName(() => 61)).toBe("z".repeat(32));
    expect(randomFileName(() => 0)).toBe("0".repeat(32));
  });
});
