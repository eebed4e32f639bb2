/*
 * Runs the send job against a local test service and checks both its return value and what the
 * service stored. signedInA connects a client and builds the job's environment from it, the job
 * uploads and sends through that, and `received` reads each recipient's chat back. The second test
 * makes the service refuse an upload midway.
 */
import { describe, expect, it } from "vitest";
import { dataSourceClient, type DataSourceClient } from "../../../tests/datasource/harness.ts";
import { control, withTestServer } from "../../../tests/im/harness.ts";
import {
  runBroadcastSendJob,
  type BroadcastSendEnv,
  type BroadcastSendProgress,
} from "./BroadcastSendJob.ts";

// A (u1) broadcasts to two friends, B (u2) and C (u3), over the local service.
const clients: DataSourceClient[] = [];
const server = withTestServer(() => {
  for (const c of clients.splice(0)) c.im.disconnect();
});

async function signedInA() {
  const a = dataSourceClient(server(), "u1");
  clients.push(a);
  await a.connect();
  // `random` is left out, so stored names come from the crypto source and tests can match only
  // their pattern.
  const env: BroadcastSendEnv = { chat: a.im.chatManager, api: a.api, routes: a.env.routes };
  return { a, env };
}

/** The stored messages of A's chat with `uid`, as `uid` sees them, oldest first. */
async function received(uid: string) {
  const answer = (await control(server(), "GET", `im/messages?uid=${uid}&channel_id=u1&channel_type=1`)) as {
    messages: { from_uid: string; payload: Record<string, unknown> }[];
  };
  return answer.messages.map((m) => m.payload);
}

/**
 * The upper-case extension is deliberate: the stored path is expected to end in ".png".
 */
const png = () =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], "cat.PNG", { type: "image/png" });

describe("runBroadcastSendJob over the local service", () => {
  it("uploads the picture once and gives each recipient the picture, then the text", async () => {
    const { a, env } = await signedInA();
    const progress: BroadcastSendProgress[] = [];
    const result = await runBroadcastSendJob(
      {
        selectedUIDs: ["u2", "u3"],
        text: "周末聚餐",
        file: png(),
        previewUrl: "data:image/png;base64,AAAA",
        imageWidth: 40,
        imageHeight: 30,
      },
      (p) => progress.push(p),
      env,
    );
    expect(result).toEqual({ ok: true, success: 2, failed: 0 });
    // Each upload starts with one GET for its address, so counting these requests counts the
    // uploads: one for two recipients.
    const uploads = a.requests.filter((r) => r.startsWith("GET file/upload"));
    expect(uploads).toHaveLength(1);
    const path = decodeURIComponent(/path=([^&]+)/.exec(uploads[0]!)![1]!);
    // The folder is the person channel type, 1, and the first recipient, u2. The message to u3
    // points to the same stored picture.
    expect(path).toMatch(/^\/1\/u2\/[0-9A-Za-z]{32}\.png$/);
    for (const uid of ["u2", "u3"]) {
      const payloads = await received(uid);
      expect(payloads.map((p) => p.type)).toEqual([2, 1]);
      expect(payloads[0]).toMatchObject({ width: 40, height: 30, url: expect.stringContaining("1/u2/") });
      expect(payloads[1]).toMatchObject({ content: "周末聚餐" });
    }
    // One report comes before any work and one after each recipient. Earlier entries keep their
    // shorter lists because every report carries copies.
    expect(progress.map((p) => [p.sendProcessed, p.successUIDs])).toEqual([
      [0, []],
      [1, ["u2"]],
      [2, ["u2", "u3"]],
    ]);
  });

  it("sends nothing when the voice upload fails after a good picture upload", async () => {
    const { a, env } = await signedInA();
    let posts = 0;
    // Once the picture is stored, the service refuses the next upload.
    a.api.http.interceptors.response.use(async (response) => {
      // The interceptor finishes before the job sees the picture's response, so the refusal is in
      // place when the voice upload begins. The count rises only for upload posts.
      if (
        response.config.method === "post" &&
        String(response.config.url).includes("file/upload") &&
        ++posts === 1
      ) {
        await control(server(), "POST", "script", { method: "POST", path: "/v1/file/upload", status: 500 });
      }
      return response;
    });
    const result = await runBroadcastSendJob(
      {
        selectedUIDs: ["u2"],
        text: "听听这个",
        file: png(),
        previewUrl: "data:image/png;base64,AAAA",
        voiceFile: new File([new Uint8Array([35, 33, 65, 77, 82])], "voice.amr", { type: "audio/amr" }),
        voiceDuration: 3,
        voiceWaveform: "AAEC",
      },
      () => undefined,
      env,
    );
    expect(result).toEqual({ ok: false, reason: "upload_voice" });
    // The refused voice post is rejected and skips this success handler, so the count stays at 1.
    expect(posts).toBe(1);
    expect(await received("u2")).toEqual([]);
  });
});
