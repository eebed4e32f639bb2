/*
 * Exercises bulk chat seeding end to end. Each test starts its own server, because test mode is
 * fixed at start and decides whether the seed history is already there. Writes go through the
 * `__test` control endpoints and are read back through the client's own conversation sync, so the
 * order and timestamps checked are those a client would receive. Only the first test looks into
 * the server's state directly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startDevServer, type DevServer } from "../server.ts";
import { conversationsFor } from "../im/store.ts";

let server: DevServer | undefined;
// The optional call covers a start that failed before `server` was set. Clearing the variable
// keeps a later failed start from closing the same server again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function control(path: string, body: unknown) {
  const res = await fetch(`${server!.url}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function conversationSync(token: string) {
  const res = await fetch(`${server!.url}/v1/conversation/sync`, {
    method: "POST",
    headers: { "content-type": "application/json", token },
    body: "{}",
  });
  return ((await res.json()) as { conversations: { channel_id: string; timestamp: number }[] }).conversations;
}

describe("seeded chats", () => {
  it("gives every demo user a few conversations outside test mode, with a mention and a reply in the groups", async () => {
    server = await startDevServer({ port: 0, test: false });
    const { state, seed } = server.ctx;
    for (const user of seed.users) expect(conversationsFor(state, user.uid).length).toBeGreaterThanOrEqual(2);
    const group = state.messages.get("2:g1") ?? [];
    expect(group.some((m) => m.payload.mention !== undefined)).toBe(true);
    expect(group.some((m) => m.payload.reply !== undefined)).toBe(true);
  });

  it("starts test mode empty, and writes the history on request", async () => {
    server = await startDevServer({ port: 0, test: true });
    // The empty list comes first so that the rows counted below can only stem from the control
    // call.
    expect(await conversationSync("demo-token-u1")).toEqual([]);
    await control("seed/history", {});
    expect((await conversationSync("demo-token-u1")).length).toBeGreaterThan(2);
  });
});

describe("conversations/fill", () => {
  it("gives a user N conversations, one message each, newest last", async () => {
    server = await startDevServer({ port: 0, test: true });
    const filled = await control("conversations/fill", { uid: "u1", count: 50 });
    expect(filled.status).toBe(200);
    const uids = filled.body.uids as string[];
    expect(uids).toHaveLength(50);
    const list = await conversationSync("demo-token-u1");
    expect(list).toHaveLength(50);
    // Sync lists the newest conversation first while `uids` is in creation order. With a count of
    // 50, the first sender is stamped 50 seconds back and the last, `uids[49]`, one second back,
    // so that one leads the list.
    expect(list[0]!.channel_id).toBe(uids[49]);
    expect(new Set(list.map((c) => c.timestamp)).size).toBe(50);
  });

  // 0 and 20,001 lie just outside the accepted range of 1 to 20,000. The string "5" becomes NaN
  // rather than 5, and NaN fails the range check as well.
  it.each([
    [{ uid: "nobody", count: 3 }],
    [{ uid: "u1", count: 0 }],
    [{ uid: "u1", count: 20_001 }],
    [{ uid: "u1", count: "5" }],
  ])("refuses %j", async (body) => {
    server = await startDevServer({ port: 0, test: true });
    expect((await control("conversations/fill", body)).status).toBe(400);
  });
});
