/*
 * Boots real dev servers and drives them over HTTP, form uploads and WebSockets, checking who gets
 * in, how long tokens and codes last, how stored files are guarded and what signed-in users may
 * do. Tests call start, which records the server in a shared list that a hook empties after each
 * test. JSON requests go through send, uploads and raw bytes through fetch, while socket tests
 * write frames and wait for their acks. The servers run in the test's own process, so some tests
 * also read their state through ctx or move the clock they share.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { request } from "node:http";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { startDevServer, type DevServer } from "./server.ts";
import type { DevSettings } from "./context.ts";
import { signedInSocket } from "../tests/im/harness.ts";

/**
 * Servers the current test has started and not yet closed. A test that closes one itself must also
 * take it out, or the hook below closes it a second time.
 */
let servers: DevServer[] = [];
afterEach(async () => {
  // Taking the entries out with splice before the first close is awaited means a close that throws
  // cannot hand the same servers to the next test's hook.
  for (const s of servers.splice(0)) await s.close();
});

/**
 * Port 0 asks the system for a free port, so servers never compete for a fixed one. Callers must
 * therefore build addresses from the returned url and port.
 */
async function start(settings: Partial<DevSettings> = {}) {
  const server = await startDevServer({ port: 0, test: true, settings });
  servers.push(server);
  return server;
}

/**
 * The body is typed as a record even where the server answers with a JSON array, so those callers
 * cast through unknown first.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Record<string, unknown>;
}

/** One request with node:http, which lets a test set Host and Origin as an attacker would. */
function send(
  server: DevServer,
  path: string,
  init: { method?: string; body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // The caller's headers are copied first, so the content type and token set below win over
  // entries of the same name, while host and origin pass through unchanged.
  const headers: Record<string, string> = { ...init.headers };
  if (init.body !== undefined) headers["content-type"] = "application/json";
  if (init.token) headers.token = init.token;
  return new Promise((resolve, reject) => {
    // Without an explicit method the body decides: POST when there is one, GET when there is none.
    // A POST without a body, a PUT or a DELETE must name its method.
    const req = request(
      `${server.url}${path}`,
      { method: init.method ?? (init.body === undefined ? "GET" : "POST"), headers },
      (res) => {
        let text = "";
        res.on("data", (c: Buffer) => (text += c.toString()));
        // Parsing waits for the end event because JSON.parse needs the whole text. An answer
        // without content, such as a 204, becomes {} so that callers can still read properties
        // from it.
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: (text ? JSON.parse(text) : {}) as Record<string, unknown>,
          }),
        );
      },
    );
    // Only transport failures reject. A 403 or 401 resolves like any other answer, which is what
    // lets the tests compare statuses.
    req.on("error", reject);
    req.end(init.body === undefined ? undefined : JSON.stringify(init.body));
  });
}

const password = "parvalo123";
/**
 * Signs in by password, with the zone 0086 put in front of the phone number to form the username.
 * The defaults give user u1 on device d1, the pair that the refresh requests below name. Checking
 * the status here makes a failed sign-in show up at once and not as a puzzling 401 later.
 */
const signIn = async (server: DevServer, phone = "13800000001", deviceId = "d1") => {
  const answer = await send(server, "/v1/user/login", {
    body: { username: `0086${phone}`, password, flag: 1, device: { device_id: deviceId } },
  });
  expect(answer.status).toBe(200);
  return answer.body as { uid: string; token: string; im_token: string };
};

describe("who may call the local service", () => {
  it("grants CORS only to its own origins and the configured ones, and refuses foreign pages", async () => {
    const s = await start({ extraOrigins: ["http://localhost:5173"] });
    const own = await send(s, "/v1/common/appconfig", { headers: { origin: s.url } });
    expect(own.headers["access-control-allow-origin"]).toBe(s.url);
    // Plays the preflight a browser sends before a cross-origin POST that needs permission. The
    // allowed origin must come back in the header, or the browser would not send the real request.
    const vite = await send(s, "/v1/common/appconfig", {
      method: "OPTIONS",
      headers: { origin: "http://localhost:5173", "access-control-request-method": "POST" },
    });
    expect(vite.status).toBe(204);
    expect(vite.headers["access-control-allow-origin"]).toBe("http://localhost:5173");

    // An origin is scheme, host and port together, so localhost on the next port is as foreign as
    // another site. The string "null" is refused here because this server's extraOrigins does not
    // list it.
    for (const origin of ["https://evil.example", "null", `http://localhost:${s.port + 1}`]) {
      for (const method of ["OPTIONS", "GET"]) {
        const foreign = await send(s, "/v1/common/appconfig", { method, headers: { origin } });
        expect(foreign.status).toBe(403);
        expect(foreign.headers["access-control-allow-origin"]).toBeUndefined();
      }
    }
    // A simple (non-preflighted) sign-in from a foreign page does not happen either.
    const login = await send(s, "/v1/user/login", {
      headers: { origin: "https://evil.example" },
      body: { username: "008613800000001", password },
    });
    expect(login.status).toBe(403);
    expect(login.body).not.toHaveProperty("token");
  });

  it("takes pages loaded from a file (origin null) only when the setting lists them", async () => {
    // Here "null" is the literal text browsers send as Origin for pages without a real one. It is
    // not the same as a request with no Origin header.
    const listed = await start({ extraOrigins: ["null"] });
    const ok = await send(listed, "/v1/common/appconfig", { headers: { origin: "null" } });
    expect(ok.status).toBe(200);
    expect(ok.headers["access-control-allow-origin"]).toBe("null");
  });

  it("refuses a Host that is not one of its own names, over HTTP and for the socket", async () => {
    const s = await start({ extraOrigins: ["http://parvalo.test:5173"] });
    // The second name carries the right port, so a matching port alone is not enough. The third
    // holds characters no host name may have and must get the same plain 403.
    for (const host of ["evil.example", `evil.example:${s.port}`, "evil/<x>"]) {
      const answer = await send(s, "/v1/common/clientconfig/web", { headers: { host } });
      expect(answer.status).toBe(403);
    }
    // The extra origin was configured with port 5173, yet its name is accepted with the server's
    // own port, so the name counts here and not the origin's port. The accepted Host is echoed in
    // api_url, which tells the client where to send its calls.
    for (const host of [`localhost:${s.port}`, `127.0.0.1:${s.port}`, `parvalo.test:${s.port}`]) {
      const lines = await send(s, "/v1/common/clientconfig/web", { headers: { host } });
      expect(lines.status).toBe(200);
      expect((lines.body as unknown as { api_url: string }[])[0]!.api_url).toBe(`http://${host}`);
    }
    const ws = `${s.url.replace("http", "ws")}/ws`;
    // Each handshake has just one foreign header, so the Host check and the Origin check are each
    // proved on their own.
    for (const headers of [{ host: "evil.example" }, { origin: "https://evil.example" }]) {
      const socket = new WebSocket(ws, { headers });
      // Whichever event comes first settles the promise. The error listener is also needed because
      // an error event without a listener would be thrown.
      const outcome = await new Promise<string>((r) => {
        socket.once("open", () => r("open"));
        socket.once("error", () => r("refused"));
      });
      expect(outcome).toBe("refused");
    }
  });
});

describe("tokens", () => {
  it("keeps API and IM tokens apart", async () => {
    const s = await start();
    const { token, im_token } = await signIn(s);
    expect((await send(s, "/v1/users/u1", { token })).status).toBe(200);
    expect((await send(s, "/v1/users/u1", { token: im_token })).status).toBe(401);
    // The uid and device match the sign-in, so the kind of token is the only reason left for the
    // 401.
    const refresh = await send(s, "/v1/user/token/refresh", {
      token: im_token,
      body: { uid: "u1", device_id: "d1" },
    });
    expect(refresh.status).toBe(401);
  });

  it("refuses a token past its lifetime, which a refresh still replaces", async () => {
    // A lifetime of 0 makes the token expire as soon as it is issued, so the test needs neither a
    // wait nor a fake clock.
    const s = await start({ tokenLifetimeMs: 0 });
    const { token } = await signIn(s);
    expect((await send(s, "/v1/users/u1", { token })).status).toBe(401);
    const fresh = await send(s, "/v1/user/token/refresh", { token, body: { uid: "u1", device_id: "d1" } });
    expect(fresh.status).toBe(200);
    expect(fresh.body.token).not.toBe(token);
  });

  it("replaces a device's tokens at each sign-in and leaves other devices signed in", async () => {
    const s = await start();
    const first = await signIn(s, "13800000001", "d1");
    const other = await signIn(s, "13800000001", "d2");
    // The order matters: this second sign-in on d1 replaces the tokens of the first, while those
    // of d2, issued in between, must survive.
    const second = await signIn(s, "13800000001", "d1");
    expect((await send(s, "/v1/users/u1", { token: first.token })).status).toBe(401);
    expect((await send(s, "/v1/users/u1", { token: second.token })).status).toBe(200);
    expect((await send(s, "/v1/users/u1", { token: other.token })).status).toBe(200);
    // The socket opens even with a replaced token, because the token travels in the connect frame
    // and not in the handshake. The refusal therefore arrives as a connack.
    const stale = new WebSocket(`${s.url.replace("http", "ws")}/ws`);
    await new Promise((r) => stale.once("open", r));
    stale.send(JSON.stringify({ t: "connect", v: 1, uid: "u1", token: first.im_token, device_id: "d1" }));
    const ack = await new Promise<string>((r) => stale.once("message", (d) => r(d.toString())));
    expect(JSON.parse(ack)).toMatchObject({ t: "connack", reason_code: 2 });
  });
});

describe("registration codes", () => {
  it("refuses the sixth try of a code even when it is right", async () => {
    const s = await start();
    const phone = { zone: "0086", phone: "13900000009" };
    expect((await send(s, "/v1/user/sms/registercode", { body: phone })).status).toBe(200);
    const { code } = (await send(s, "/__test/sms/code", { body: phone })).body as { code: string };
    const register = (tried: string) =>
      send(s, "/v1/user/register", {
        body: { ...phone, code: tried, password: "secret1", invite_code: "x" },
      });
    // The code is not known beforehand, so the wrong guess is chosen to differ from it: if the
    // code happens to be 000000, 111111 is tried instead.
    const wrong = code === "000000" ? "111111" : "000000";
    // Five wrong tries use up the allowance, so the sixth below fails although its code is right.
    for (let i = 0; i < 5; i++) expect((await register(wrong)).body.msg).toBe("验证码错误");
    expect((await register(code)).status).toBe(400);

    // A new code starts the count afresh.
    await send(s, "/v1/user/sms/registercode", { body: phone });
    const renewed = (await send(s, "/__test/sms/code", { body: phone })).body.code as string;
    expect((await register(renewed)).status).toBe(200);
  });
});

describe("codes in progress", () => {
  it("are dropped once expired, when the next ones are made", async () => {
    const s = await start();
    const ask = (phone: string) => send(s, "/v1/user/sms/registercode", { body: { zone: "0086", phone } });
    await ask("13900000001");
    await send(s, "/v1/user/loginuuid?device_id=d");
    // One hour ahead, 60 * 60,000 = 3,600,000 ms, which is past the lifetime of both kinds of
    // code.
    const later = Date.now() + 60 * 60_000;
    // The server shares this process, so it sees the moved clock too. The finally block restores
    // it even after a failure, or later tests would run an hour ahead.
    vi.spyOn(Date, "now").mockReturnValue(later);
    try {
      await ask("13900000002");
      await send(s, "/v1/user/loginuuid?device_id=d");
    } finally {
      vi.restoreAllMocks();
    }
    // Two phones asked for codes and two login ids were made, but one of each is left: making the
    // second dropped the expired first. The key is zone and phone joined.
    expect([...s.ctx.state.auth.smsCodes.keys()]).toEqual(["008613900000002"]);
    expect(s.ctx.state.auth.qrcodes.size).toBe(1);
  });
});

describe("stored files", () => {
  // Sends a multipart form. The content type is left for fetch to set, since it must carry the
  // boundary fetch picks. The query decides where the file is stored; name is only the file name
  // inside the form.
  const upload = (s: DevServer, token: string, query: string, bytes: string, name = "a.png") => {
    const form = new FormData();
    form.append("file", new Blob([bytes]), name);
    return fetch(`${s.url}/v1/file/upload?${query}`, { method: "POST", headers: { token }, body: form });
  };
  const preview = async (s: DevServer, path: string) => {
    const res = await fetch(`${s.url}/v1/file/preview/${path}`);
    return { res, bytes: Buffer.from(await res.arrayBuffer()) };
  };
  // Reference bytes read from the source folder, which the tests never write to, so they can
  // reveal a change to the server's own copy.
  const seeded = readFileSync(new URL("./stickers/faces/hug.png", import.meta.url));

  it("lets no user replace the seeded stickers or another user's upload", async () => {
    const s = await start();
    const [a, b] = [await signIn(s, "13800000001", "d1"), await signIn(s, "13800000002", "d2")];
    expect((await upload(s, a.token, "type=chat&path=/1/u2/mine.png", "a's picture")).status).toBe(200);
    // The first three cases aim at the sticker folder, by type, by climbing out of chat, and by
    // climbing in the type itself, and get 400. The last is a well-formed path that already
    // belongs to the first user, hence 403.
    for (const [query, status] of [
      ["type=sticker&path=faces/hug.png", 400],
      ["type=chat&path=../sticker/faces/hug.png", 400],
      ["type=../sticker&path=faces/hug.png", 400],
      ["type=chat&path=/1/u2/mine.png", 403],
    ] as const) {
      expect((await upload(s, b.token, query, "b's bytes")).status, query).toBe(status);
    }
    expect((await preview(s, "sticker/faces/hug.png")).bytes.equals(seeded)).toBe(true);
    expect((await preview(s, "chat/1/u2/mine.png")).bytes.toString()).toBe("a's picture");
    // Nor may the service's own files be replaced by way of the record of owners.
    expect(() => s.ctx.files.write(["sticker", "faces", "hug.png"], Buffer.from("x"), a.uid)).toThrow();
  });

  it("restores the seeded files on a test-mode reset", async () => {
    const s = await start();
    // Writes straight to disk, past the upload rules, to damage the server's copy of the sticker.
    writeFileSync(join(s.ctx.uploadFolder, "sticker", "faces", "hug.png"), "damaged");
    await send(s, "/__test/reset", { method: "POST" });
    expect((await preview(s, "sticker/faces/hug.png")).bytes.equals(seeded)).toBe(true);
  });

  // Columns are file name, expected content type and expected disposition, where null means the
  // header is absent. The uploaded bytes are the same script text each time, so the type can only
  // come from the name.
  it.each([
    ["a.png", "image/png", null],
    ["a.mp4", "video/mp4", null],
    ["a.amr", "audio/amr", null],
    ["a.txt", "text/plain; charset=utf-8", "attachment"],
    ["a.html", "application/octet-stream", "attachment"],
  ])("serves %s as %s, never sniffed, %s", async (name, type, disposition) => {
    const s = await start();
    const { token } = await signIn(s);
    expect((await upload(s, token, `type=chat&path=/t/${name}`, "<script>1</script>", name)).status).toBe(
      200,
    );
    const { res } = await preview(s, `chat/t/${name}`);
    expect(res.headers.get("content-type")).toBe(type);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("content-disposition")).toBe(disposition);
  });
});

describe("the upload folder", () => {
  it("is removed when the service closes", async () => {
    const s = await start();
    const { token } = await signIn(s);
    const form = new FormData();
    form.append("file", new Blob(["hello"]), "a.txt");
    const up = await fetch(`${s.url}/v1/file/upload?type=chat&path=/t/a.txt`, {
      method: "POST",
      headers: { token },
      body: form,
    });
    expect(up.status).toBe(200);
    const folder = s.ctx.uploadFolder;
    expect(existsSync(folder)).toBe(true);
    await s.close();
    // The test has closed this server itself, so it leaves the shared list and the hook does not
    // close it again.
    servers = servers.filter((x) => x !== s);
    expect(existsSync(folder)).toBe(false);
  });
});

describe("what signed-in users may do", () => {
  const demo = (uid: string) => `demo-token-${uid}`;

  const socketOf = (s: DevServer, uid: string) => signedInSocket(s, uid);

  // Channel type 1 addresses a user and 2 a group. The payload argument is spread last, so it can
  // replace the type and content, but fields it does not name keep their defaults: an image frame
  // still carries the content "hi".
  const textFrame = (no: string, channel_id: string, channel_type: number, payload = {}) => ({
    t: "send",
    client_seq: 1,
    client_msg_no: no,
    channel_id,
    channel_type,
    setting: 0,
    header: { red_dot: 1, no_persist: 0 },
    payload: { type: 1, content: "hi", ...payload },
  });

  const stored = async (s: DevServer, uid: string, channel: string, type: number) =>
    (
      (await send(s, `/__test/im/messages?uid=${uid}&channel_id=${channel}&channel_type=${type}`)).body as {
        messages: unknown[];
      }
    ).messages;

  it("refuses a message to a user who blacklisted the sender, storing and delivering nothing", async () => {
    const s = await start();
    // The token is u2's and the path names u1, so u2 is the one who blocks and u1 the one who is
    // blocked.
    expect((await send(s, "/v1/user/blacklist/u1", { method: "POST", token: demo("u2") })).status).toBe(200);
    const u2 = await socketOf(s, "u2");
    const u1 = await socketOf(s, "u1");
    u1.write(textFrame("b1", "u2", 1));
    expect(await u1.next("sendack")).toMatchObject({ reason_code: 4, message_id: "" });
    // An empty list proves something only after this round trip on the same socket: a message
    // delivered earlier would have arrived by now.
    await u2.roundTrip();
    expect(u2.messages()).toEqual([]);
    expect(await stored(s, "u1", "u2", 1)).toEqual([]);
    // The other way round is not blocked.
    u2.write(textFrame("b2", "u1", 1));
    expect(await u2.next("sendack")).toMatchObject({ reason_code: 1 });
    u1.socket.close();
    u2.socket.close();
  });

  it("lets only the owner and managers write into a muted group", async () => {
    const s = await start();
    // g1: owner u1, members u2 and u3.
    const mute = await send(s, "/v1/groups/g1/setting", {
      method: "PUT",
      token: demo("u1"),
      body: { forbidden: 1 },
    });
    expect(mute.status).toBe(200);
    await send(s, "/v1/groups/g1/managers", { token: demo("u1"), body: ["u3"] });
    // This leaves one sender of each kind: u1 the owner, u2 a plain member and u3 a manager.
    const [u1, u2, u3] = [await socketOf(s, "u1"), await socketOf(s, "u2"), await socketOf(s, "u3")];
    u2.write(textFrame("m2", "g1", 2));
    expect(await u2.next("sendack")).toMatchObject({ reason_code: 11 });
    u1.write(textFrame("m1", "g1", 2));
    expect(await u1.next("sendack")).toMatchObject({ reason_code: 1 });
    u3.write(textFrame("m3", "g1", 2));
    expect(await u3.next("sendack")).toMatchObject({ reason_code: 1 });
    // Two messages are kept, those of u1 and u3; the refused one from u2 left nothing behind.
    expect((await stored(s, "u1", "g1", 2)).length).toBe(2);
    for (const c of [u1, u2, u3]) c.socket.close();
  });

  // Each row gives a name for the title, the request that puts the group into the state, and the
  // reason code the refused send must carry. The request runs before the sockets connect.
  it.each([
    [
      "a member on the group's blacklist",
      (s: DevServer) => send(s, "/v1/groups/g1/blacklist/add", { token: demo("u1"), body: { uids: ["u2"] } }),
      4,
    ],
    [
      "a member of a disbanded group",
      (s: DevServer) => send(s, "/v1/groups/g1/disband", { method: "DELETE", token: demo("u1") }),
      5,
    ],
  ])("refuses a send by %s, storing and delivering nothing", async (_name, setUp, reason) => {
    const s = await start();
    // g1: owner u1, members u2 and u3.
    expect((await setUp(s)).status).toBe(200);
    const [u2, u3] = [await socketOf(s, "u2"), await socketOf(s, "u3")];
    u2.write(textFrame("g-refused", "g1", 2));
    expect(await u2.next("sendack")).toMatchObject({ reason_code: reason, message_id: "" });
    await u3.roundTrip();
    expect(u3.messages()).toEqual([]);
    expect(await stored(s, "u1", "g1", 2)).toEqual([]);
    for (const c of [u2, u3]) c.socket.close();
  });

  it("takes an edit only of a text, as a text of the size a send may have", async () => {
    const s = await start();
    const [u1, u2] = [await socketOf(s, "u1"), await socketOf(s, "u2")];
    u1.write(textFrame("img", "u2", 1, { type: 2, url: "file/chat/a.png", width: 10, height: 10 }));
    const image = await u1.next("sendack");
    u1.write(textFrame("txt", "u2", 1));
    // The 2 asks for the second ack on this socket, as the first one belongs to the image.
    const txt = await u1.next("sendack", 2);
    const edit = (ack: Record<string, unknown>, content_edit: unknown) =>
      send(s, "/v1/message/edit", {
        token: demo("u1"),
        body: {
          message_id: ack.message_id,
          message_seq: ack.message_seq,
          channel_id: "u2",
          channel_type: 1,
          content_edit,
        },
      });
    const notice = { type: 1009, content: "系统管理员邀请你加入群聊", invite_no: "1" };
    // An image cannot be edited, and a text cannot turn into a notice or an image, even when the
    // notice comes as a JSON string. In the last row the type is right but the size is not:
    // 300,000 characters of three UTF-8 bytes make 900,000 bytes, so the answer is 413 and not
    // 400.
    for (const [ack, content, status] of [
      [image, notice, 400],
      [image, { type: 2, url: "file/chat/b.png" }, 400],
      [txt, notice, 400],
      [txt, JSON.stringify(notice), 400],
      [txt, { type: 2, url: "file/chat/b.png" }, 400],
      [txt, { type: 1, content: "长".repeat(300_000) }, 413],
    ] as const) {
      // The label is cut to 40 characters so that a failure does not print the huge text.
      expect((await edit(ack, content)).status, JSON.stringify(content).slice(0, 40)).toBe(status);
    }
    await u2.roundTrip();
    // The refused edits must not have told the other side to sync; the round trip before this
    // gives any such command time to arrive.
    expect(u2.frames.filter((f) => JSON.stringify(f).includes("syncMessageExtra"))).toEqual([]);

    expect((await edit(txt, { type: 1, content: "改过" })).status).toBe(200);
    await u2.command("syncMessageExtra");
    // In a chat between two users each side names the channel by the other's uid, so u2 asks for
    // u1 where the edit named u2. Starting from version 0, the single result shows that the
    // refused edits left no record.
    const extras = await send(s, "/v1/message/extra/sync", {
      token: demo("u2"),
      body: { channel_id: "u1", channel_type: 1, extra_version: 0 },
    });
    expect((extras.body as unknown as { content_edit?: unknown }[]).map((e) => e.content_edit)).toEqual([
      { type: 1, content: "改过" },
    ]);
    u1.socket.close();
    u2.socket.close();
  });

  it("honours a group's invite confirmation and blacklist, and shows the group to members only", async () => {
    const s = await start();
    const invite = (by: string, uid: string) =>
      send(s, "/v1/groups/g1/members", { token: demo(by), body: { members: [uid] } });
    await send(s, "/v1/groups/g1/setting", { method: "PUT", token: demo("u1"), body: { invite: 1 } });
    // A plain member only proposes (a notice for the managers); nobody joins yet.
    expect((await invite("u2", "u4")).status).toBe(200);
    await send(s, "/v1/groups/g1/blacklist/add", { token: demo("u1"), body: { uids: ["u5"] } });
    expect((await invite("u1", "u5")).status).toBe(400);
    // The 400 shows that u4 is still outside the group, so the earlier 200 only recorded a
    // proposal. The owner's own invitation below takes effect at once.
    expect((await send(s, "/v1/channels/g1/2", { token: demo("u4") })).status).toBe(400);
    expect((await invite("u1", "u4")).status).toBe(200);
    expect((await send(s, "/v1/channels/g1/2", { token: demo("u4") })).body).toMatchObject({
      name: "产品讨论组",
    });
  });

  it("hands out random friend verification codes that a friend application must carry", async () => {
    const s = await start();
    const found = await send(s, "/v1/user/search?keyword=pv100005", { token: demo("u1") });
    const vercode = (found.body.data as { vercode: string }).vercode;
    expect(vercode).not.toContain("u5");
    expect(vercode).toMatch(/^vc_[0-9a-f]{24}$/);
    const apply = (code: string) =>
      send(s, "/v1/friend/apply", { token: demo("u1"), body: { to_uid: "u5", vercode: code } });
    // A code made up from the uid is refused, so the applicant has to use the one the search
    // returned.
    expect((await apply("vc_u5")).status).toBe(400);
    expect((await apply(vercode)).status).toBe(200);
  });

  it("keeps a mention in a group as a reminder of the mentioned member until it is done", async () => {
    const s = await start();
    // The mentioned user connects before the message is sent, so that the command to sync
    // reminders reaches an open socket.
    const u2 = await socketOf(s, "u2");
    const u1 = await socketOf(s, "u1");
    u1.write(textFrame("r1", "g1", 2, { content: "@李四 看看", mention: { uids: ["u2"] } }));
    const ack = await u1.next("sendack");
    const command = await u2.command("syncReminders");
    expect((command.message as { payload: { cmd: string } }).payload.cmd).toBe("syncReminders");
    // Fetches a user's reminders for g1 that are newer than the given version; the default 0 asks
    // for them all.
    const sync = async (uid: string, version = 0) =>
      (
        await send(s, "/v1/message/reminder/sync", {
          token: demo(uid),
          body: { version, limit: 100, channel_ids: ["g1"] },
        })
      ).body as unknown as Record<string, unknown>[];
    const [reminder, ...more] = await sync("u2");
    expect(more).toEqual([]);
    expect(reminder).toMatchObject({
      channel_id: "g1",
      channel_type: 2,
      message_id: ack.message_id,
      message_seq: ack.message_seq,
      reminder_type: 1,
      done: 0,
    });
    // Neither the other member nor the sender gets a reminder, only the user listed in the
    // mention.
    expect(await sync("u3")).toEqual([]);
    expect(await sync("u1")).toEqual([]);

    // Another user cannot clear it; its own user can, and a sync after the old version says so.
    await send(s, "/v1/message/reminder/done", { token: demo("u3"), body: [reminder!.id] });
    expect((await sync("u2"))[0]).toMatchObject({ done: 0 });
    await send(s, "/v1/message/reminder/done", { token: demo("u2"), body: [reminder!.id] });
    // Passing the version seen before returns the reminder again, so marking it done must give it
    // a newer version. Without that, a client that syncs from its last version would never learn
    // of the change.
    expect(await sync("u2", reminder!.version as number)).toEqual([
      expect.objectContaining({ id: reminder!.id, done: 1 }),
    ]);
    u1.socket.close();
    u2.socket.close();
  });
});
