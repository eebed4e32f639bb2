/*
 * Checks through the conversation manager that a running sync is shared, then replaced once it is
 * too old. The test holds each provider call's `resolve` in `answers`, so it decides when and in
 * which order they finish.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Channel, ChannelTypePerson, IMClient, IMConversation } from "@parvalo/imsdk";
import { SHARE_WINDOW_MS } from "./SharedRequests.ts";

// Fake timers also replace `Date.now`, which measures a request's age.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function conversation(uid: string) {
  const c = new IMConversation();
  c.channel = new Channel(uid, ChannelTypePerson);
  return c;
}

it("shares a running sync, replaces one that hangs, and ignores its late answer", async () => {
  const client = new IMClient();
  const answers: ((list: IMConversation[]) => void)[] = [];
  client.config.provider.syncConversationsCallback = () => new Promise((resolve) => answers.push(resolve));

  const first = client.conversationManager.sync();
  const joined = client.conversationManager.sync();
  // The job starts in a microtask, so the provider has not been called until this flush.
  await vi.advanceTimersByTimeAsync(0);
  expect(answers.length).toBe(1);
  expect(joined).toBe(first);

  // Sharing needs an age below the window; at exactly 15000 ms a new request starts.
  await vi.advanceTimersByTimeAsync(SHARE_WINDOW_MS); // the first never answers
  const second = client.conversationManager.sync();
  await vi.advanceTimersByTimeAsync(0);
  expect(answers.length).toBe(2);

  answers[1]!([conversation("u2")]);
  await second;
  // The older request answers last, and "u9" must not replace "u2".
  answers[0]!([conversation("u9")]);
  await first;
  expect(client.conversationManager.conversations.map((c) => c.channel.channelID)).toEqual(["u2"]);
});
