// The local service's global search over 100 000 stored messages of the
// caller's chats (POST search/global over loopback, median), beside a bare
// `includes` scan of the same 100 000 texts in the same run.
import { performance } from "node:perf_hooks";
import { startDevServer } from "../devserver/server.ts";
import { median } from "./benchKit.ts";

/**
 * Five chats of this size make the 100 000 messages that the result line names in fixed text, so
 * change both together.
 */
const PER_CHANNEL = 20_000;
const ROUNDS = 41;
const KEYWORD = "记录1234";

/**
 * Test mode mounts the control API used for seeding and enables the demo tokens that the search
 * signs in with. Port 0 lets the system pick a free port.
 */
const server = await startDevServer({ port: 0, test: true });

/**
 * Throws on a failed request, so that a seeding error stops the bench instead of timing a smaller
 * store.
 */
async function control(path: string, body: unknown) {
  const res = await fetch(`${server.url}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

try {
  // Five chats of u1: three person chats and two groups, 20 000 messages each.
  for (const uids of [
    ["u1", "u2"],
    ["u1", "u3"],
    ["u1", "u4"],
  ]) {
    await control("messages/seed", { channel_type: 1, uids, count: PER_CHANNEL, days: 30, text: "记录" });
  }
  await control("messages/seed", {
    channel_type: 2,
    channel_id: "g1",
    from_uids: ["u2", "u3"],
    count: PER_CHANNEL,
    days: 30,
    text: "记录",
  });
  await control("messages/seed", {
    channel_type: 2,
    channel_id: "g2",
    from_uids: ["u4", "u5"],
    count: PER_CHANNEL,
    days: 30,
    text: "记录",
  });
  // The service runs in this process, so its stored messages can be read directly. This must come
  // after the seeding, as it is a one-time copy of the texts.
  const texts = [...server.ctx.state.messages.values()].flat().map((m) => String(m.payload.content));
  console.log(`stored ${texts.length} messages in ${server.ctx.state.messages.size} chats`);

  // Serialised once, outside the timed part.
  const body = JSON.stringify({ keyword: KEYWORD, page: 1, limit: 20, search_type: "all" });
  let hits = 0;
  // Times the whole request up to the parsed answer, not just the service's own search.
  const search = async () => {
    const started = performance.now();
    const res = await fetch(`${server.url}/v1/search/global`, {
      method: "POST",
      headers: { "content-type": "application/json", token: "demo-token-u1" },
      body,
    });
    const answer = (await res.json()) as { messages: unknown[] };
    hits = answer.messages.length;
    return performance.now() - started;
  };
  let found = 0;
  // `found` starts from zero on each scan, so the printed number is one scan's matches and not a
  // running total.
  const scan = () => {
    const started = performance.now();
    found = 0;
    for (let i = 0; i < texts.length; i++) if (texts[i]!.includes(KEYWORD)) found++;
    return performance.now() - started;
  };
  // These runs are thrown away, so that compilation and the first connection don't weigh on the
  // samples.
  for (let i = 0; i < 5; i++) {
    await search();
    scan();
  }
  const ours: number[] = [];
  const bare: number[] = [];
  // Alternating the two spreads any slowdown of the machine over both.
  for (let i = 0; i < ROUNDS; i++) {
    ours.push(await search());
    bare.push(scan());
  }
  const o = median(ours);
  const b = median(bare);
  // The two numbers differ by design: `found` counts matches in all texts, `hits` only what came
  // back for a page limited to 20.
  console.log(`keyword "${KEYWORD}": ${found} matching texts, the first page holds ${hits}`);
  console.log(
    `search/global over 100 000 messages (loopback, median): ${o.toFixed(3)} ms  |  bare includes scan of the same texts: ${b.toFixed(3)} ms  |  ratio ${(o / b).toFixed(2)}x (aim: within 3x)`,
  );
} finally {
  await server.close();
}
