/*
 * Drives one-to-one calls between two signed-in pages and checks both what the users see and what
 * the connection and the service recorded. callPage installs the peer-connection recorder before
 * sign-in; inChat and talking build on it to bring two pages into a chat and then into a running
 * video call. The recorder leaves its lists on window, where mediaStats and firstOfferedVideoCodec
 * read them, while get reads stored messages and frames from the harness. One case swaps the
 * direct connection for a stub server that refuses joins, so that the issued tokens can be checked
 * without a media server.
 */
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { expect } from "vitest";
import type { Page } from "playwright-core";
import { TokenVerifier } from "livekit-server-sdk";
import type { Harness } from "./harness.ts";
import { isolatedNetworkSuite } from "./netns.ts";
import { listRow, signedInAs } from "./signIn.ts";

// Each page keeps its peer connections and the descriptions it set, for the checks below.
const recordPeerConnections = () => {
  const w = window as unknown as { __pcs: RTCPeerConnection[]; __sdps: RTCSessionDescriptionInit[] };
  w.__pcs = [];
  w.__sdps = [];
  const Native = window.RTCPeerConnection;
  const setLocal = Native.prototype.setLocalDescription as (
    this: RTCPeerConnection,
    d?: RTCLocalSessionDescriptionInit,
  ) => Promise<void>;
  Native.prototype.setLocalDescription = function (
    this: RTCPeerConnection,
    d?: RTCLocalSessionDescriptionInit,
  ) {
    const done = setLocal.call(this, d);
    // The description is read back after the call settles, because setLocalDescription may be
    // called without one and the browser then makes it. The caller still gets the original
    // promise.
    void done.then(() => this.localDescription && w.__sdps.push(this.localDescription.toJSON()));
    return done;
  };
  // A subclass keeps instanceof and the inherited static members working while the constructor
  // notes each new connection in order.
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      w.__pcs.push(this);
    }
  };
};

async function callPage(h: Harness, who: "张三" | "李四", page?: Page): Promise<Page> {
  const p = page ?? (await h.newPage());
  // An init script runs in documents loaded after it is added, so it must come before the sign-in;
  // a connection made earlier would be missing from the lists.
  await p.addInitScript(recordPeerConnections);
  await signedInAs(p, who);
  return p;
}

/** What the page's last peer connection reports: video bytes received, its codec, the pair in use. */
function mediaStats(page: Page) {
  return page.evaluate(async () => {
    const pcs = (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs;
    const pc = pcs[pcs.length - 1];
    if (!pc) return undefined;
    const stats = [...(await pc.getStats()).values()] as Record<string, unknown>[];
    const byId = new Map(stats.map((s) => [s.id, s]));
    const video = stats.find((s) => s.type === "inbound-rtp" && s.kind === "video");
    const transport = stats.find((s) => s.type === "transport");
    // Stats entries refer to each other by id: the transport names the selected pair, and the pair
    // names its local and remote candidates, which hold the addresses. A link that does not exist
    // yet ends in an empty string, and a missing video entry in 0 bytes, instead of throwing.
    const pair = byId.get(transport?.selectedCandidatePairId);
    return {
      videoBytes: Number(video?.bytesReceived ?? 0),
      videoCodec: String(byId.get(video?.codecId)?.mimeType ?? ""),
      local: String(byId.get(pair?.localCandidateId)?.address ?? ""),
      remote: String(byId.get(pair?.remoteCandidateId)?.address ?? ""),
    };
  });
}

/** The encoding name of the first video payload type of the page's first offer. */
function firstOfferedVideoCodec(page: Page) {
  return page.evaluate(() => {
    const sdps = (window as unknown as { __sdps: RTCSessionDescriptionInit[] }).__sdps;
    const sdp = sdps.find((d) => d.type === "offer")?.sdp ?? "";
    // The payload types on the m= line stand in order of preference. From "m=video 9
    // UDP/TLS/RTP/SAVPF 103 104" this takes 103, and the line "a=rtpmap:103 H264/90000" then gives
    // H264. With no offer recorded the result is an empty string.
    const first = /^m=video \S+ \S+ (\d+)/m.exec(sdp)?.[1];
    return new RegExp(`^a=rtpmap:${first} ([^/]+)/`, "m").exec(sdp)?.[1] ?? "";
  });
}

/** The remote video plays: it has a picture and its clock moves. */
function remoteVideoPlays(page: Page) {
  return page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>(".qz-p2pcall-remotevideo");
    // The width stays 0 until the video's size is known, and a clock past 0.2 seconds shows that
    // playback has moved on from its start.
    return !!v && v.videoWidth > 0 && v.currentTime > 0.2 && !v.paused;
  });
}

async function get(h: Harness, path: string) {
  const res = await fetch(`${h.baseURL}/__test/${path}`);
  return (await res.json()) as Record<string, unknown[]>;
}

/** Opens the chat with `name` from the chat list. */
async function openChat(page: Page, name: string) {
  await listRow(page, name).click();
  await page.locator(".qz-chat-conversation-header").getByText(name).waitFor();
}

/** 张三 and 李四 signed in, each in the chat with the other, which `text` from 张三 started. */
async function inChat(h: Harness, text: string) {
  // Pushed before either page signs in, so both have a chat row for openChat to click.
  await h.control("im/push", { from_uid: "u1", to_uid: "u2", text });
  const a = await callPage(h, "张三", h.page);
  const b = await callPage(h, "李四");
  await openChat(a, "李四");
  await openChat(b, "张三");
  return { a, b };
}

/** 张三's video call, answered by 李四 in the banner, with both pictures playing. */
async function talking(h: Harness, text: string) {
  const { a, b } = await inChat(h, text);
  await a.getByRole("button", { name: "视频通话" }).click();
  await b.locator(".qz-incoming-call-banner").getByRole("button", { name: "接听" }).click();
  await remoteVideoPlays(a);
  await remoteVideoPlays(b);
  return { a, b };
}

function callView(page: Page) {
  return page.locator(".qz-p2pcall");
}

/** A WebSocket server where no media server is: it notes each join's token and turns it away. */
async function startLiveKitStub() {
  const tokens: string[] = [];
  const server = createServer((_req, res) => {
    res.writeHead(401, { "access-control-allow-origin": "*", "content-type": "text/plain" });
    res.end("no media server here");
  });
  server.on("upgrade", (req: IncomingMessage, socket) => {
    const token = new URL(req.url ?? "/", "http://stub").searchParams.get("access_token");
    if (token) tokens.push(token);
    // On an upgrade Node hands over the bare socket, so the refusal is written out as a raw HTTP
    // response.
    socket.end("HTTP/1.1 401 Unauthorized\r\nContent-Length: 0\r\n\r\n");
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  return { url: `ws://127.0.0.1:${port}`, tokens, close: () => new Promise((r) => server.close(r)) };
}

isolatedNetworkSuite(
  import.meta.filename,
  "one-to-one calls",
  {
    args: [
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      "--allow-loopback-in-peer-connection",
    ],
    permissions: ["camera", "microphone"],
  },
  (h) => [
    [
      "a video call from the header, answered in the banner, plays both ways over 127.0.0.1 and leaves its result",
      async () => {
        const { a, b } = await inChat(h, "方便视频吗");

        await a.getByRole("button", { name: "视频通话" }).click();
        await callView(a).getByText("正在等待对方接听...").waitFor();
        // The header underneath did not take the click: the settings drawer stays shut.
        expect(await a.locator(".qz-chat-channelsetting-open").count()).toBe(0);
        const banner = b.locator(".qz-incoming-call-banner");
        await banner.getByText("邀请你视频通话").waitFor();
        await banner.getByRole("button", { name: "接听" }).click();
        await banner.waitFor({ state: "detached" });

        await remoteVideoPlays(a);
        await remoteVideoPlays(b);
        for (const page of [a, b]) {
          // Polls in the page until received bytes are reported, since the counters may lag behind
          // the picture; mediaStats then takes its one reading.
          await page.waitForFunction(async () => {
            const pcs = (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs;
            const stats = [...(await pcs[pcs.length - 1]!.getStats()).values()] as {
              type: string;
              kind?: string;
              bytesReceived?: number;
            }[];
            return stats.some(
              (s) => s.type === "inbound-rtp" && s.kind === "video" && (s.bytesReceived ?? 0) > 0,
            );
          });
          const stats = await mediaStats(page);
          expect(stats).toMatchObject({ local: "127.0.0.1", remote: "127.0.0.1", videoCodec: "video/H264" });
          expect(stats!.videoBytes).toBeGreaterThan(0);
        }
        // The callee offered first, H.264 before the others.
        expect(await firstOfferedVideoCodec(b)).toBe("H264");

        const frames = (await get(h, "im/frames")).frames as { frame: Record<string, unknown> }[];
        const signalling = frames
          .map((f) => f.frame)
          .filter((f) => f.t === "send" && (f.payload as { type?: unknown }).type === 9994);
        // every() holds for an empty list, so first make sure that some frames were found.
        expect(signalling.length).toBeGreaterThan(0);
        expect(signalling.every((f) => (f.header as { no_persist?: unknown }).no_persist === 1)).toBe(true);

        await callView(a).getByRole("button", { name: "挂断" }).click();
        await callView(a).waitFor({ state: "detached" });
        await callView(b).waitFor({ state: "detached" });
        for (const [page, peer] of [
          [a, "李四"],
          [b, "张三"],
        ] as const) {
          await page.locator(".qz-message-call-text", { hasText: /^通话时长 \d\d:\d\d$/ }).waitFor();
          await listRow(page, peer).getByText("[视频通话]").waitFor();
        }
        for (const uid of ["u1", "u2"]) {
          const { conversations } = await get(h, `im/conversations?uid=${uid}`);
          const last = (conversations as { last_message?: { payload?: { type?: number } } }[]).map(
            (c) => c.last_message?.payload?.type,
          );
          // Frames of type 9994 are sent with no_persist, so no conversation may show one as its
          // last message.
          expect(last).not.toContain(9994);
          const { messages } = await get(
            h,
            `im/messages?uid=${uid}&channel_id=${uid === "u1" ? "u2" : "u1"}`,
          );
          const types = (messages as { payload: { type: number } }[]).map((m) => m.payload.type);
          // History holds exactly the opening text, type 1, and one call result, type 9989, for
          // both users; anything more would mean that signalling was stored or the result written
          // twice.
          expect(types).toEqual([1, 9989]);
        }
      },
    ],
    [
      "an audio call reaching a page with no chat open rings in the call view, counts the time and ends on either side",
      async () => {
        const a = await callPage(h, "张三", h.page);
        const b = await callPage(h, "李四");
        // Only 张三 opens the chat afterwards; 李四 stays on the list, so the call has to ring in the
        // call view and not in a banner.
        await h.control("im/push", { from_uid: "u2", to_uid: "u1", text: "打给我" });
        await openChat(a, "李四");

        await a.getByRole("button", { name: "语音通话" }).click();
        const ringing = callView(b);
        await ringing.getByText("张三邀请你语音通话").waitFor();
        await ringing.getByRole("button", { name: "挂断" }).waitFor();
        await ringing.getByRole("button", { name: "接听" }).click();

        for (const page of [a, b]) {
          await callView(page).getByText("00:01").waitFor();
          expect(await callView(page).locator("video:visible").count()).toBe(0);
        }
        await callView(b).getByRole("button", { name: "挂断" }).click();
        await callView(a).waitFor({ state: "detached" });
        await callView(b).waitFor({ state: "detached" });
        // The pattern takes 00:00 to 00:09, which leaves a slow run some room and still catches a
        // wrong duration.
        await a.locator(".qz-message-call-text", { hasText: /^通话时长 00:0\d$/ }).waitFor();
        await listRow(a, "李四").getByText("[语音通话]").waitFor();
      },
    ],
    [
      "a caller who closes the window while it rings takes the banner away from the callee, with 已取消",
      async () => {
        const { a, b } = await inChat(h, "等下打给你");

        await a.getByRole("button", { name: "语音通话" }).click();
        const banner = b.locator(".qz-incoming-call-banner");
        await banner.getByText("邀请你语音通话").waitFor();
        await a.close();
        await banner.waitFor({ state: "detached" });
        await b.locator(".qz-message-call-text", { hasText: /^已取消$/ }).waitFor();
        // Counted once the result is there: a second one, say from both sides reporting the end,
        // would fail.
        expect(await b.locator(".qz-message-call-text").count()).toBe(1);
      },
    ],
    [
      "a party who closes the window while talking ends the call on the other side, with its duration",
      async () => {
        const { a, b } = await talking(h, "视频一下");
        await b.close();
        await callView(a).waitFor({ state: "detached" });
        await a.locator(".qz-message-call-text", { hasText: /^通话时长 \d\d:\d\d$/ }).waitFor();
        // The other party may call again at once: nothing of the call is left on either side.
        const { messages } = await get(h, "im/messages?uid=u1&channel_id=u2");
        // Counted in the stored history, not in the page, so a duplicate result would show even if
        // the view hid it.
        expect(
          (messages as { payload: { type: number } }[]).filter((m) => m.payload.type === 9989),
        ).toHaveLength(1);
      },
    ],
    [
      "a direct connection that closes for good while talking ends the call on both pages, with one result",
      async () => {
        const { a, b } = await talking(h, "语音");
        // Both pages stay signed in; only the media connection goes, as a lost network path would take it.
        await b.evaluate(() => {
          // close() fires no state event on the connection it is called on, so 李四's own page gets
          // no such notice and has to leave the call by another route.
          for (const pc of (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs) pc.close();
        });
        await callView(a).waitFor({ state: "detached" });
        await callView(b).waitFor({ state: "detached" });
        for (const page of [a, b]) {
          await page.locator(".qz-message-call-text", { hasText: /^通话时长 \d\d:\d\d$/ }).waitFor();
          expect(await page.locator(".qz-message-call-text").count()).toBe(1);
        }
      },
    ],
    [
      "through LiveKit the callee joins the call's room with the token the service issued; the failure shows and 挂断 still ends the call",
      async () => {
        const stub = await startLiveKitStub();
        const key = "devkey";
        const secret = "a-secret-of-the-test-that-is-long-enough";
        try {
          // Set before the call starts, so that both parties are sent to the stub.
          await h.control("livekit/settings", { url: stub.url, api_key: key, api_secret: secret });
          const { a, b } = await inChat(h, "开会");

          await a.getByRole("button", { name: "语音通话" }).click();
          await b.locator(".qz-incoming-call-banner").getByRole("button", { name: "接听" }).click();
          await b.locator(".ant-message-error").waitFor();
          // At least two rather than exactly two: a client may try again after the refusal. The
          // sets below fold the repeats.
          await expect.poll(() => stub.tokens.length).toBeGreaterThanOrEqual(2);

          // verify rejects a token that was not signed with this secret, so passing it also proves
          // that the service used the settings given above.
          const claims = await Promise.all(stub.tokens.map((t) => new TokenVerifier(key, secret).verify(t)));
          expect(new Set(claims.map((c) => c.sub))).toEqual(new Set(["u1", "u2"]));
          const rooms = new Set(claims.map((c) => c.video?.room));
          expect(rooms.size).toBe(1);
          expect([...rooms][0]).toMatch(/^call-[0-9a-f]+$/);
          expect(claims.every((c) => c.video?.roomJoin === true)).toBe(true);

          // Media never connected, yet hanging up has to end the call for both and leave a result;
          // the pattern has no end mark, so any duration passes.
          await callView(b).getByRole("button", { name: "挂断" }).click();
          await callView(a).waitFor({ state: "detached" });
          await callView(b).waitFor({ state: "detached" });
          await b.locator(".qz-message-call-text", { hasText: /^通话时长/ }).waitFor();
        } finally {
          await stub.close();
        }
      },
    ],
  ],
);
