/*
 * Drives a dev server over HTTP to check its sticker routes, the time limits on editing and
 * revoking messages, and the group settings and member routes. One server is shared by all the
 * tests, and two requests before each test reset its state and seed the history again, so no test
 * depends on what another left behind. Requests mostly go through one helper that signs in as a
 * named user. The server runs in the same process, so tests also reach into its state to pick
 * seeded messages, change a timestamp or confirm that a refused request stored nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDevServer, type DevServer } from "../server.ts";

let server: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must take the address from server.url.
  server = await startDevServer({ port: 0, test: true });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // The reset has to come before the seeding, or it would wipe the history just added.
  await call("POST", "/__test/reset", "");
  await call("POST", "/__test/seed/history", "", {});
});

/**
 * An empty who sends no token header, which makes the request a signed-out one; "u1" sends
 * demo-token-u1. An error status does not throw, so the caller has to check status itself.
 */
async function call(method: string, path: string, who: string, body?: unknown) {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: { "content-type": "application/json", ...(who ? { token: `demo-token-${who}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read only once, so it is taken as text and then parsed; when it is not
  // JSON, body stays that raw text.
  const raw = await res.text();
  let json: unknown = raw;
  try {
    json = JSON.parse(raw);
  } catch {
    // bytes
  }
  // The cast only lets tests treat body as an object or a list without narrowing; nothing checks
  // the shape at run time.
  return {
    status: res.status,
    body: json as Record<string, unknown> & unknown[],
    raw,
    type: res.headers.get("content-type"),
  };
}

describe("stickers", () => {
  it("lists the seeded categories and their stickers, whose files are stored like uploads", async () => {
    const categories = await call("GET", "/v1/sticker/user/category", "u1");
    expect(categories.body).toEqual([
      { category: "faces", title: "表情", cover: "file/sticker/faces/cover.png", sort: 1 },
      { category: "motion", title: "动画", cover: "file/sticker/motion/cover.png", sort: 2 },
    ]);
    const faces = await call("GET", "/v1/sticker/user/sticker?category=faces", "u2");
    expect(faces.body).toEqual({
      category: "faces",
      list: [
        { path: "file/sticker/faces/love.png", category: "faces", placeholder: "[喜欢]", format: "png" },
        { path: "file/sticker/faces/hug.png", category: "faces", placeholder: "[抱抱]", format: "png" },
      ],
    });
    const motion = await call("GET", "/v1/sticker/user/sticker?category=motion", "u2");
    const lottie = (motion.body as unknown as { list: { path: string; format: string }[] }).list[0]!;
    expect(lottie.format).toBe("lottie");
    // Fetched directly because call reads the body as text, which would damage the image bytes. No
    // token is sent, so previews must load without signing in.
    const png = await fetch(`${server.url}/v1/file/preview/sticker/faces/love.png`);
    expect(png.headers.get("content-type")).toBe("image/png");
    // 137, 80, 78, 71 are the first four bytes of the PNG signature, the last three spelling
    // "PNG".
    expect([...new Uint8Array(await png.arrayBuffer()).slice(0, 4)]).toEqual([137, 80, 78, 71]);
    // Turns a listed path such as file/sticker/… into its preview route, file/preview/sticker/….
    const json = await call("GET", `/v1/${lottie.path.replace("file/", "file/preview/")}`, "");
    expect(json.body).toMatchObject({ v: expect.any(String), layers: expect.any(Array) });
  });

  it("gives an unknown category an empty list, refuses an oversized one and anyone signed out", async () => {
    expect((await call("GET", "/v1/sticker/user/sticker?category=nope", "u1")).body).toEqual({
      list: [],
      category: "nope",
    });
    expect((await call("GET", `/v1/sticker/user/sticker?category=${"x".repeat(65)}`, "u1")).status).toBe(400);
    expect((await call("GET", "/v1/sticker/user/category", "")).status).toBe(401);
  });
});

describe("edit and revoke window", () => {
  // Kept as a function because the describe body runs before beforeAll has set server, and so each
  // call reads the list as it stands after the reset. The key joins the channel type and id, here
  // 2 and g1.
  const group = () => server.ctx.state.messages.get("2:g1")!;
  const revoke = (who: string, id: string) =>
    call("POST", `/v1/message/revoke?channel_id=g1&channel_type=2&message_id=${id}`, who);
  const edit = (who: string, id: string) =>
    call("POST", "/v1/message/edit", who, {
      message_id: id,
      message_seq: 0,
      channel_id: "g1",
      channel_type: 2,
      content_edit: { type: 1, content: "改过" },
    });

  it("refuses a member's own message older than the window, with a reason", async () => {
    // Relies on the seeded message from u2 being older than the window; its timestamp is left as
    // it is.
    const old = group().find((m) => m.from_uid === "u2")!;
    const r = await revoke("u2", old.message_id);
    expect(r.status).toBe(400);
    expect(r.body.msg).toBe("消息已超过可撤回的时间");
    const e = await edit("u2", old.message_id);
    expect(e.status).toBe(400);
    expect(e.body.msg).toBe("消息已超过可编辑的时间");
  });

  it("lets the sender act inside the window, and the owner revoke at any age", async () => {
    const mine = group().find((m) => m.from_uid === "u3")!;
    // Timestamps are in seconds while Date.now() gives milliseconds. An age of 100 seconds stays
    // below the 120 of revoke_second in the client configuration, and writing to the stored object
    // changes what the server sees.
    mine.timestamp = Math.floor(Date.now() / 1000) - 100;
    expect((await edit("u3", mine.message_id)).status).toBe(200);
    expect((await revoke("u3", mine.message_id)).status).toBe(200);
    const old = group().find((m) => m.from_uid === "u2")!;
    expect((await revoke("u1", old.message_id)).status).toBe(200);
    expect((await edit("u1", old.message_id)).status).toBe(400);
  });
});

describe("group name and member nickname", () => {
  it("takes a new name only from the owner or a manager, and not an oversized one", async () => {
    const refused = await call("PUT", "/v1/groups/g1", "u2", { name: "新名字" });
    expect(refused.status).toBe(400);
    // The status alone would not show that the refused name was left unstored, so the state is
    // read too.
    expect(server.ctx.state.groups.get("g1")!.name).toBe("产品讨论组");
    expect((await call("PUT", "/v1/groups/g1", "u1", { name: "x".repeat(101) })).status).toBe(400);
    expect((await call("PUT", "/v1/groups/g1", "u1", { name: 42 })).status).toBe(400);
    expect((await call("PUT", "/v1/groups/g1", "u1", { name: "新名字" })).status).toBe(200);
    expect(server.ctx.state.groups.get("g1")!.name).toBe("新名字");
  });

  it("takes a notice only as text, and only from the owner or a manager", async () => {
    // Reads the stored notice afresh at each call, so the value held in before can be compared
    // with later ones.
    const notice = () => server.ctx.state.relations.group("g1").notice;
    const before = notice();
    expect((await call("PUT", "/v1/groups/g1", "u2", { notice: "成员改的" })).status).toBe(400);
    expect((await call("PUT", "/v1/groups/g1", "u2", { notice: 7 })).status).toBe(400);
    expect((await call("PUT", "/v1/groups/g1", "u1", { notice: { text: "x" } })).status).toBe(400);
    // None of the three refused requests, wrong caller or wrong type, may have touched the notice.
    expect(notice()).toBe(before);
    expect((await call("PUT", "/v1/groups/g1", "u1", { notice: "周四评审" })).status).toBe(200);
    expect(notice()).toBe("周四评审");
  });

  it("serves when each member joined and who brought them in", async () => {
    const members = async () =>
      (await call("GET", "/v1/groups/g1/membersync?version=0", "u1")).body as unknown as Record<
        string,
        unknown
      >[];
    const of = (list: Record<string, unknown>[], uid: string) => list.find((m) => m.uid === uid)!;
    const founders = await members();
    // The group's owner was brought in by nobody, which is served as an empty invite_uid; u2
    // carries the owner's uid.
    expect(of(founders, "u1")).toMatchObject({ invite_uid: "" });
    expect(of(founders, "u2")).toMatchObject({ invite_uid: "u1" });
    expect(String(of(founders, "u2").created_at)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await call("POST", "/v1/groups/g1/members", "u1", { members: ["u4"] })).status).toBe(200);
    const joined = of(await members(), "u4");
    expect(joined).toMatchObject({ invite_uid: "u1" });
    // Only the date part is compared, and toISOString gives it in UTC, so created_at has to be
    // written in UTC as well.
    expect(String(joined.created_at).slice(0, 10)).toBe(new Date().toISOString().slice(0, 10));
  });

  it("keeps a member's nickname, set by that member alone, and member sync serves it", async () => {
    const before = await call("GET", "/v1/groups/g1/membersync?version=0", "u1");
    // The highest version in the full list serves as the sync position: a later sync from it
    // returns only members changed since.
    const version = Math.max(...(before.body as unknown as { version: number }[]).map((m) => m.version));
    // Even the owner may not set another member's nickname.
    expect((await call("PUT", "/v1/groups/g1/members/u2", "u1", { remark: "管理员改的" })).status).toBe(400);
    expect((await call("PUT", "/v1/groups/g1/members/u2", "u2", { remark: "x".repeat(11) })).status).toBe(
      400,
    );
    expect((await call("PUT", "/v1/groups/g1/members/u2", "u2", { remark: "小李" })).status).toBe(200);
    const after = await call("GET", `/v1/groups/g1/membersync?version=${version}`, "u3");
    // Exactly one entry is expected, so the two refused attempts and the unchanged members must
    // not appear, and u3 sees the nickname u2 set.
    expect(after.body).toEqual([expect.objectContaining({ uid: "u2", remark: "小李" })]);
  });
});
