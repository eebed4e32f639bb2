/*
 * Walks through friend applications and group creation as several demo users of one server. All
 * tests share that server, and a reset before each one puts its state back, so the tests do not
 * depend on their order. The helpers wrap the calls by user: `apply` sends an application,
 * `listOf` and `count` read the receiver's list and red dot. List and red dot are checked
 * separately because they follow different rules: the list keeps one row per applicant, while the
 * count can be cleared or set on its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDevServer, type DevServer } from "../server.ts";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, test: true });
});
afterAll(async () => {
  await server.close();
});
// Clears what the previous test left: applications, red dots, blacklists and changed switches
// would otherwise leak into the next one.
beforeEach(async () => {
  await call("POST", "/__test/reset", "");
});

/**
 * An empty `who` sends no token, as the control calls under `/__test/` do. An empty answer is read
 * as `{}`, since `JSON.parse` would throw on it. The result type is both record and array because
 * some routes answer a bare list.
 */
async function call(method: string, path: string, who: string, body?: unknown) {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: { "content-type": "application/json", ...(who ? { token: `demo-token-${who}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const raw = await res.text();
  return { status: res.status, body: (raw ? JSON.parse(raw) : {}) as Record<string, unknown> & unknown[] };
}

interface Listed {
  from_uid: string;
  to_uid: string;
  from_name: string;
  remark: string;
  token: string;
  status: number;
  created_at: number;
}

/**
 * Always searches as u1, whoever applies later: the code is looked up by the receiver's uid alone.
 */
const vercodeOf = async (uid: string) =>
  ((await call("GET", `/v1/user/search?keyword=${uid}`, "u1")).body.data as { vercode: string }).vercode;
/**
 * Fetches the receiver's code anew for each application, so a caller needs only the two users and
 * a note.
 */
const apply = async (from: string, to: string, remark = "") =>
  call("POST", "/v1/friend/apply", from, { to_uid: to, remark, vercode: await vercodeOf(to) });
/**
 * The large page size puts the whole list on one page; paging has its own test below.
 */
const listOf = async (uid: string) =>
  (await call("GET", "/v1/friend/apply?page_index=1&page_size=999", uid)).body as unknown as Listed[];
const count = async (uid: string) => (await call("GET", "/v1/user/reddot/friendApply", uid)).body.count;

describe("local service: friend applications", () => {
  it("keeps an application in its receiver's list, one per applicant, and raises the red dot once per applicant", async () => {
    expect((await apply("u5", "u3", "我是钱七")).status).toBe(200);
    // Keeps the token of u5's first application, which the second one from u5 replaces further
    // down.
    const [first] = await listOf("u3");
    expect((await apply("u4", "u3")).status).toBe(200);
    expect((await apply("u5", "u3", "再加一次")).status).toBe(200);
    const list = await listOf("u3");
    // Applying again rewrites the note and moves the row to the top: u5 wrote first, then u4, then
    // u5 again, so u5 leads.
    expect(list.map((a) => [a.from_uid, a.remark])).toEqual([
      ["u5", "再加一次"],
      ["u4", ""],
    ]);
    expect(list[0]).toMatchObject({ to_uid: "u3", from_name: "钱七", status: 0 });
    expect(typeof list[0]!.created_at).toBe("number");
    // Three applications from two people: two rows, a count of 2.
    expect(await count("u3")).toBe(2);
    // Applicants do not see their own applications; the list holds received ones only.
    expect(await listOf("u5")).toEqual([]);
    expect(await listOf("u4")).toEqual([]);
    // The replaced application's token accepts nothing any more.
    expect((await call("POST", "/v1/friend/agree", "u3", { token: first!.token })).status).toBe(400);
  });

  it("counts an applicant again once the red dot was cleared, after any application since", async () => {
    await apply("u5", "u3", "第一次");
    await apply("u5", "u3", "第二次");
    expect(await count("u3")).toBe(1);
    expect((await call("DELETE", "/v1/user/reddot/friendApply", "u3")).status).toBe(200);
    expect(await count("u3")).toBe(0);
    await apply("u5", "u3", "第三次");
    await apply("u4", "u3");
    await apply("u5", "u3", "第四次");
    // Counting after the clear: u5's third application makes 1, u4's makes 2, and u5's fourth adds
    // nothing because u5 has been counted since the clear.
    expect(await count("u3")).toBe(2);
    // A count the control API set starts afresh too.
    await call("POST", "/__test/reddot/friendApply", "", { uid: "u3", count: 7 });
    await apply("u4", "u3", "再来");
    // u4 was already counted before the control call. Setting the count to 7 forgets that, so its
    // next application makes 8.
    expect(await count("u3")).toBe(8);
  });

  it("lets only the receiver accept, once; the entry stays, accepted, until the receiver deletes it", async () => {
    await apply("u5", "u1");
    const [entry] = await listOf("u1");
    const agree = (who: string, body: unknown) => call("POST", "/v1/friend/agree", who, body);
    // The token alone is not enough: neither the outsider u2 nor the applicant u5 may use it, only
    // the receiver u1.
    expect((await agree("u2", { token: entry!.token })).status).toBe(400);
    expect((await agree("u5", { token: entry!.token })).status).toBe(400);
    // Accepts through the second route, which takes the token as `apply_token`. The `agree` call
    // after it is refused, so both routes draw on the same one-time token.
    expect((await call("POST", "/v1/friend/sure", "u1", { apply_token: entry!.token })).status).toBe(200);
    expect((await agree("u1", { token: entry!.token })).status).toBe(400);
    expect(await listOf("u1")).toMatchObject([{ from_uid: "u5", status: 1 }]);
    const friends = (await call("GET", "/v1/friend/sync?version=0", "u1")).body as unknown as {
      uid: string;
      follow: number;
    }[];
    // Accepting must also create the friendship, which shows as `follow` 1 in the receiver's
    // friend sync.
    expect(friends.find((f) => f.uid === "u5")?.follow).toBe(1);

    // The delete works on the caller's own list. u2 has no such entry and still gets 200, while
    // u1's entry stays until u1 deletes it.
    expect((await call("DELETE", "/v1/friend/apply/u5", "u2")).status).toBe(200);
    expect(await listOf("u1")).toHaveLength(1);
    expect((await call("DELETE", "/v1/friend/apply/u5", "u1")).status).toBe(200);
    expect(await listOf("u1")).toEqual([]);
  });

  it("refuses an application while the switches forbid a plain user to add friends", async () => {
    expect((await call("POST", "/__test/appconfig", "", { normal_user_can_add_friend: 0 })).status).toBe(200);
    const refused = await apply("u5", "u1");
    expect(refused).toMatchObject({ status: 400, body: { msg: "当前账号不允许添加好友" } });
    // The refusal must come before anything is stored, or the receiver would see an application
    // that was turned down.
    expect(await listOf("u1")).toEqual([]);
    await call("POST", "/__test/appconfig", "", { normal_user_can_add_friend: 1 });
    expect((await apply("u5", "u1")).status).toBe(200);
  });

  it("refuses an application to someone who blacklisted the applicant: nothing listed, no red dot", async () => {
    // u5 blacklists u4, so the application from u4 to u5 is the refused direction.
    await call("POST", "/v1/user/blacklist/u4", "u5");
    expect(await apply("u4", "u5", "再加我一次")).toMatchObject({ status: 400 });
    expect(await listOf("u5")).toEqual([]);
    expect(await count("u5")).toBe(0);
    // The blacklist is one-sided: the one who set it may still apply.
    expect((await apply("u5", "u4")).status).toBe(200);
    await call("DELETE", "/v1/user/blacklist/u4", "u5");
    // Lifting the blacklist is enough: the earlier refusal leaves nothing behind that blocks a new
    // application.
    expect((await apply("u4", "u5")).status).toBe(200);
  });

  it("refuses an overlong note and pages the list", async () => {
    expect((await apply("u5", "u3", "长".repeat(101))).status).toBe(400);
    await apply("u5", "u3");
    await apply("u4", "u3");
    // This one goes out from u3, so it must not show up in u3's own pages below.
    await apply("u3", "u5");
    const page = (n: number) =>
      call("GET", `/v1/friend/apply?page_index=${n}&page_size=1`, "u3").then((r) =>
        (r.body as unknown as Listed[]).map((a) => a.from_uid),
      );
    // One row per page, newest first: u4 applied after u5 and fills page 1. A page past the end is
    // an empty list, not an error.
    expect([await page(1), await page(2), await page(3)]).toEqual([["u4"], ["u5"], []]);
  });
});

describe("local service: group creation", () => {
  // The creator is not part of `members`; the server adds it, as the first test below checks for
  // u1.
  const create = (who: string, members: string[]) => call("POST", "/v1/group/create", who, { members });
  const conversations = async (uid: string) =>
    (
      (await call("POST", "/v1/conversation/sync", uid, { msg_count: 1 })).body.conversations as {
        channel_id: string;
        channel_type: number;
      }[]
    ).map((c) => `${c.channel_type}:${c.channel_id}`);

  it("writes the added-members notice, so the group is in every member's conversation list", async () => {
    const made = await create("u1", ["u2", "u3"]);
    expect(made.status).toBe(200);
    const groupNo = made.body.group_no as string;
    // A conversation appears in the list only once it holds a message, so without the notice a new
    // group would stay invisible to its members. u4, who was not added, must not see it.
    for (const uid of ["u1", "u2", "u3"]) expect(await conversations(uid)).toContain(`2:${groupNo}`);
    expect(await conversations("u4")).not.toContain(`2:${groupNo}`);
  });

  it.each([
    [{ normal_user_can_create_group: 0 }, "当前账号不允许创建群聊"],
    [{ normal_user_realname_required_create_group: 1 }, "请先完成实名认证后再创建群聊"],
  ])("refuses what the switches %j forbid a plain user", async (switches, msg) => {
    expect((await call("POST", "/__test/appconfig", "", switches)).status).toBe(200);
    // The switches also reach clients through the public config, so an app can read the same
    // values the server enforces.
    expect((await call("GET", "/v1/common/appconfig", "u1")).body).toMatchObject(switches);
    expect(await create("u1", ["u2"])).toMatchObject({ status: 400, body: { msg } });
    // The reset must bring the switches back to their defaults, which the successful creation
    // after it proves.
    expect((await call("POST", "/__test/reset", "")).status).toBeLessThan(300);
    expect((await create("u1", ["u2"])).status).toBe(200);
  });

  it("takes only the known switches, as 0 or 1", async () => {
    // The value 2 is refused for a switch that exists, and `wallet_on` is refused although 0 is a
    // valid value, so name and value are both checked.
    for (const body of [{ revoke_second: 5 }, { normal_user_can_create_group: 2 }, { wallet_on: 0 }]) {
      expect((await call("POST", "/__test/appconfig", "", body)).status).toBe(400);
    }
  });
});
