/*
 * Drives a fresh TypingManager under fake timers and records each listener call as a [channelID,
 * started] pair, so the cases check both the held state and what listeners were told. Time moves
 * only through advanceTimersByTime, which makes the 8000 ms expiry exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Channel, ChannelTypeGroup, ChannelTypePerson } from "@parvalo/imsdk";
import { TypingManager } from "./TypingManager.ts";
import { TypingContent } from "../Messages/Typing/TypingContent.ts";

let manager: TypingManager;
let events: [string, boolean][];
const chat = new Channel("u2", ChannelTypePerson);
const group = new Channel("g1", ChannelTypeGroup);

beforeEach(() => {
  vi.useFakeTimers();
  // A static read by addTyping on each call; replacing it keeps the cases off QZApp.loginInfo.
  TypingManager.selfUID = () => "u1";
  manager = new TypingManager();
  events = [];
  manager.addTypingListener((c, started) => events.push([c.channelID, started]));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("typing state", () => {
  it("ignores the signed-in user's own typing", () => {
    manager.addTyping(chat, "u1", "me");
    expect(manager.hasTyping(chat)).toBe(false);
    expect(events).toEqual([]);
  });

  it("a second signal pushes the expiry 8 s ahead and notifies once each way", () => {
    manager.addTyping(chat, "u2", "李四");
    vi.advanceTimersByTime(5000);
    manager.addTyping(chat, "u2", "李四");
    // The second signal at 5000 ms moves the expiry from 8000 to 13000, so this stops at 12999,
    // one millisecond short.
    vi.advanceTimersByTime(7999);
    expect(manager.hasTyping(chat)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(manager.hasTyping(chat)).toBe(false);
    expect(events).toEqual([
      ["u2", true],
      ["u2", false],
    ]);
  });

  it("keeps the first typist of a group", () => {
    manager.addTyping(group, "u2", "李四");
    // Finds a state already held for the channel, so it only restarts the timer and drops the new
    // uid and name.
    manager.addTyping(group, "u3", "王五");
    expect(manager.getTyping(group)?.fromName).toBe("李四");
  });

  it("a message ending the state cancels its timer", () => {
    manager.addTyping(chat, "u2", "李四");
    vi.advanceTimersByTime(2000);
    manager.removeTyping(chat);
    // Runs past the 8000 ms mark: a timer left alive would call removeTyping again and record a
    // second ["u2", false].
    vi.advanceTimersByTime(10000);
    expect(events).toEqual([
      ["u2", true],
      ["u2", false],
    ]);
  });

  it("stands the state in for a message whose client number is the typist", () => {
    expect(manager.getFakeTypingMessage(chat)).toBeUndefined();
    manager.addTyping(chat, "u2", "李四");
    const message = manager.getFakeTypingMessage(chat)!;
    expect(message.clientMsgNo).toBe("u2");
    expect(message.fromUID).toBe("u2");
    expect(message.contentType).toBe(-2);
    expect(message.content).toBeInstanceOf(TypingContent);
    expect((message.content as TypingContent).fromName).toBe("李四");
  });

  it("removing a listener added twice removes one", () => {
    const listener = vi.fn();
    manager.addTypingListener(listener);
    manager.addTypingListener(listener);
    manager.removeTypingListener(listener);
    // No state is held here, yet listeners are still told, so the one remaining registration gets
    // its call.
    manager.removeTyping(chat);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
