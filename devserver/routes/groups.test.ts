/*
 * Exercises the group routes over real HTTP: most requests go through `as`, which signs in as a
 * demo user and hands back the status and the parsed body. The tests change a group as one user
 * and then read it back, often as another, so they check what is stored and who sees it rather
 * than just the reply. Where members must be told of a change, a test opens a socket first, makes
 * the request and then waits for the pushed command or notice. The tests rely on finding the two
 * seeded groups unchanged: u1 acts as owner of g1 again after the test that hands g1 to u2.
 */
import { describe, expect, it } from "vitest";
import { signedInSocket, waitFor, withTestServer } from "../../tests/im/harness.ts";

// g1: owner u1, members u2 and u3. g2: owner u2, members u1, u4 and u5.
const testServer = withTestServer();

/**
 * The token alone decides who is calling, so one test can switch users between two lines. Leaving
 * `body` out sends neither a body nor a content type; anything else goes out as JSON, bare arrays
 * and strings included.
 */
async function as(uid: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${testServer().url}/v1/${path}`, {
    method,
    headers: {
      token: `demo-token-${uid}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because JSON.parse throws on an empty reply; such a reply gives an
  // undefined body instead.
  const raw = await res.text();
  return { status: res.status, body: (raw ? JSON.parse(raw) : undefined) as Record<string, unknown> };
}

/**
 * The trailing 2 is the channel type of a group, the same value as GROUP in groups.ts. Fields such
 * as `mute` and `remark` in the answer belong to `uid`, so the choice of reader matters.
 */
const group = (uid: string, id = "g1") => as(uid, "GET", `channels/${id}/2`);
/**
 * Reads as u2, who belongs to both groups, since the member list refuses outsiders. The answer
 * maps uid to role: 0 is an ordinary member, 1 the owner, 2 a manager.
 */
const roles = async (id: string) => {
  const { body } = await as("u2", "GET", `groups/${id}/members?page=1&limit=50`);
  return Object.fromEntries((body as unknown as { uid: string; role: number }[]).map((m) => [m.uid, m.role]));
};

function pictureForm(bytes: Uint8Array<ArrayBuffer>, name = "a.png") {
  const form = new FormData();
  form.append("file", new Blob([bytes]), name);
  return form;
}
/**
 * The first eight bytes are the PNG signature, which is all the upload needs to recognise the
 * type; the rest is filler, not a picture that could be drawn.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

describe("local service: group settings", () => {
  it("stores the caller's own settings for them alone and the group's switches for everyone", async () => {
    // u2 is an ordinary member, so this body may hold personal settings only; one group switch
    // among them would get the whole request refused.
    expect(
      (await as("u2", "PUT", "groups/g1/setting", { mute: 1, receipt: 1, remark: "工作群" })).status,
    ).toBe(200);
    expect(
      (
        await as("u1", "PUT", "groups/g1/setting", {
          forbidden: 1,
          forbidden_add_friend: 1,
          allow_view_history_msg: 1,
          allow_member_pinned_message: 1,
          invite: 1,
        })
      ).status,
    ).toBe(200);
    // u2 sees both layers merged: the personal values from the first request and the switches u1
    // set in the second.
    const seenByU2 = (await group("u2")).body;
    expect(seenByU2).toMatchObject({ mute: 1, receipt: 1, remark: "工作群", forbidden: 1, invite: 1 });
    expect(seenByU2.extra).toMatchObject({
      forbidden_add_friend: 1,
      allow_view_history_msg: 1,
      allow_member_pinned_message: 1,
      member_count: 3,
    });
    // u3 changed nothing, so the personal fields still have their defaults while the group switch
    // set by u1 applies here too.
    expect((await group("u3")).body).toMatchObject({ mute: 0, receipt: 0, remark: "", forbidden: 1 });
  });

  it.each([
    ["a switch sent as text", { mute: "1" }],
    ["a switch sent as a flag", { top: true }],
    ["a switch outside 0 and 1", { receipt: 2 }],
    ["a remark that is no text", { remark: 5 }],
    ["a group switch sent as text", { forbidden: "1" }],
  ])("refuses %s with 400 and stores nothing of the body", async (_name, body) => {
    // The valid `save: 1` goes along with each bad value, and reading back `save: 0` proves that
    // the good part was not stored either. The caller is the owner, so the 400 comes from the
    // value and not from a missing right.
    const res = await as("u1", "PUT", "groups/g1/setting", { save: 1, ...body });
    expect(res.status).toBe(400);
    expect((await group("u1")).body).toMatchObject({ save: 0, mute: 0, stick: 0, receipt: 0, forbidden: 0 });
  });

  it("lets only the owner and managers switch the group's own settings", async () => {
    const refused = await as("u2", "PUT", "groups/g1/setting", { allow_view_history_msg: 1 });
    expect(refused).toMatchObject({ status: 400, body: { msg: "只有群主或管理员可以操作" } });
    // The managers route takes a bare array of uids, not an object with a list in it.
    expect((await as("u1", "POST", "groups/g1/managers", ["u2"])).status).toBe(200);
    expect((await as("u2", "PUT", "groups/g1/setting", { allow_view_history_msg: 1 })).status).toBe(200);
    expect((await group("u3")).body.extra).toMatchObject({ allow_view_history_msg: 1 });
  });

  it("applies the person-chat settings of the caller with the same checks", async () => {
    expect((await as("u1", "PUT", "users/u2/setting", { top: 1, receipt: 1 })).status).toBe(200);
    expect((await as("u1", "PUT", "users/u2/setting", { mute: "1" })).status).toBe(400);
    // `top` is written under that name but read back as `stick`. `mute` is still 0 because the
    // request with the text "1" was refused.
    expect((await as("u1", "GET", "channels/u2/1")).body).toMatchObject({ stick: 1, receipt: 1, mute: 0 });
  });
});

describe("local service: group members and managers", () => {
  it("searches members by name, group nickname and short number, each with its short number and code", async () => {
    // Gives u3 a nickname in the group that differs from the account name, so the search for it
    // below can match on the nickname alone.
    expect((await as("u3", "PUT", "groups/g1/members/u3", { remark: "小王" })).status).toBe(200);
    const find = async (keyword: string) =>
      (
        (await as("u1", "GET", `groups/g1/members?page=1&limit=50&keyword=${encodeURIComponent(keyword)}`))
          .body as unknown as { uid: string }[]
      ).map((m) => m.uid);
    expect(await find("李")).toEqual(["u2"]);
    expect(await find("小王")).toEqual(["u3"]);
    // The stored number is in lower case, so this match also shows that the search ignores case.
    expect(await find("PV100002")).toEqual(["u2"]);
    // The uid itself is not searched, though it is part of each entry.
    expect(await find("u2")).toEqual([]);
    const [first] = (await as("u1", "GET", "groups/g1/members?page=1&limit=1")).body as unknown as Record<
      string,
      unknown
    >[];
    expect(first).toMatchObject({ uid: "u1", short_no: "pv100001", vercode: expect.stringMatching(/^vc_/) });
  });

  it("refuses a manager's removal or blacklisting of another manager and of the owner, and changes nothing", async () => {
    // g2's owner u2 makes u1 and u4 managers.
    expect((await as("u2", "POST", "groups/g2/managers", ["u1", "u4"])).status).toBe(200);
    const before = (await as("u2", "GET", "groups/g2/members?page=1&limit=50")).body;
    for (const [path, body] of [
      ["groups/g2/members", { members: ["u4"] }],
      ["groups/g2/members", { members: ["u2"] }],
    ] as const) {
      expect((await as("u1", "DELETE", path, body)).status).toBe(400);
    }
    // In the last list u5 alone would be allowed; one uid out of reach refuses the whole list, so
    // u5 must not end up blacklisted.
    for (const uids of [["u4"], ["u2"], ["u5", "u4"]]) {
      expect((await as("u1", "POST", "groups/g2/blacklist/add", { uids })).status).toBe(400);
    }
    // The entries include each member's version, so equality also shows that no refused request
    // marked a member as changed.
    expect((await as("u2", "GET", "groups/g2/members?page=1&limit=50")).body).toEqual(before);
    // An ordinary member is within a manager's reach; a manager is within the owner's.
    expect((await as("u1", "POST", "groups/g2/blacklist/add", { uids: ["u5"] })).status).toBe(200);
    expect((await as("u2", "DELETE", "groups/g2/members", { members: ["u4"] })).status).toBe(200);
    // u5 is blacklisted but still a member with role 0, whereas u4 was removed and is gone from
    // the list.
    expect(await roles("g2")).toEqual({ u2: 1, u1: 2, u5: 0 });
  });

  it("keeps the blacklist and the managers apart, so no blacklisted member holds a manager's rights", async () => {
    // g2's owner u2 makes u4 a manager and puts u5 on the blacklist.
    expect((await as("u2", "POST", "groups/g2/managers", ["u4"])).status).toBe(200);
    expect((await as("u2", "POST", "groups/g2/blacklist/add", { uids: ["u5"] })).status).toBe(200);
    const before = (await as("u2", "GET", "groups/g2/members?page=1&limit=50")).body;
    // The first case meets a manager on the way to the blacklist, the others a blacklisted member
    // on the way to manager. In the mixed list u1 would qualify, yet must stay an ordinary member.
    for (const [method, path, body] of [
      ["POST", "groups/g2/blacklist/add", { uids: ["u4"] }],
      ["POST", "groups/g2/managers", ["u5"]],
      ["POST", "groups/g2/managers", ["u1", "u5"]],
    ] as const) {
      expect((await as("u2", method, path, body)).status).toBe(400);
    }
    expect((await as("u2", "GET", "groups/g2/members?page=1&limit=50")).body).toEqual(before);
    // Once off the blacklist, a member may become a manager.
    expect((await as("u2", "POST", "groups/g2/blacklist/remove", { uids: ["u5"] })).status).toBe(200);
    expect((await as("u2", "POST", "groups/g2/managers", ["u5"])).status).toBe(200);
    expect(await roles("g2")).toEqual({ u2: 1, u1: 0, u4: 2, u5: 2 });
  });

  // Each row has the wrong shape for its route: an object or a bare string where a list is
  // expected, or a number inside the list. The caller owns g1, so the refusal is about the shape.
  it.each([
    ["POST", "groups/g1/managers", { uids: ["u2"] }],
    ["DELETE", "groups/g1/managers", "u2"],
    ["POST", "groups/g1/blacklist/add", { uids: "u2" }],
    ["POST", "groups/g1/blacklist/remove", { uids: [2] }],
    ["DELETE", "groups/g1/members", { members: "u2" }],
  ])("refuses a malformed list of members: %s %s %j", async (method, path, body) => {
    const before = (await as("u1", "GET", "groups/g1/members?page=1&limit=50")).body;
    expect((await as("u1", method, path, body)).status).toBe(400);
    expect((await as("u1", "GET", "groups/g1/members?page=1&limit=50")).body).toEqual(before);
  });

  it("announces a new owner with a 1008 notice and moves the rights", async () => {
    // Connected before the transfer, so that the notice and the command arrive while the socket is
    // listening.
    const u2 = await signedInSocket(testServer(), "u2");
    expect((await as("u1", "POST", "groups/g1/transfer/u2")).status).toBe(200);
    await waitFor(() => u2.messages().length > 0, "the notice");
    const notice = u2.messages()[0]!.message as { payload: Record<string, unknown> };
    expect(notice.payload).toMatchObject({
      type: 1008,
      content: "{0}将群主转让给{1}",
      extra: [
        { uid: "u1", name: "张三" },
        { uid: "u2", name: "李四" },
      ],
    });
    await u2.command("memberUpdate");
    expect(await roles("g1")).toMatchObject({ u1: 0, u2: 1 });
    // Both rights have moved: u1 can no longer disband the group, and u2 is refused as already
    // being the owner.
    expect((await as("u1", "DELETE", "groups/g1/disband")).status).toBe(400);
    expect((await as("u2", "POST", "groups/g1/transfer/u2")).status).toBe(400);
    u2.socket.close();
  });

  it("tells the members to reload the group after a removal, whose member count dropped with it", async () => {
    const u2 = await signedInSocket(testServer(), "u2");
    expect((await as("u1", "DELETE", "groups/g1/members", { members: ["u3"] })).status).toBe(200);
    await u2.command("memberUpdate");
    await u2.command("channelUpdate");
    // Read after the command arrived, as a client would; three members less u3 leaves 2.
    expect((await group("u2")).body.extra).toMatchObject({ member_count: 2 });
    u2.socket.close();
  });

  it("lets a removed member sync only the record of their own removal", async () => {
    expect((await as("u1", "DELETE", "groups/g1/members", { members: ["u3"] })).status).toBe(200);
    const { status, body } = await as("u3", "GET", "groups/g1/membersync?version=0&limit=100");
    expect(status).toBe(200);
    expect(body).toMatchObject([{ uid: "u3", is_deleted: 1 }]);
    expect(body).toHaveLength(1);
    // u4 was never in g1, so there is no removal record to hand out and the request is refused.
    expect((await as("u4", "GET", "groups/g1/membersync?version=0")).status).toBe(400);
  });

  it("tells the members of a disbanded group to reload it", async () => {
    const u3 = await signedInSocket(testServer(), "u3");
    expect((await as("u1", "DELETE", "groups/g1/disband")).status).toBe(200);
    await u3.command("channelUpdate");
    // The channel route still answers for a disbanded group, with status 2, which is how a client
    // learns of the end.
    expect((await group("u3")).body).toMatchObject({ status: 2 });
    u3.socket.close();
  });
});

describe("local service: group picture", () => {
  // Does not use `as`, which would turn the form into JSON. No content type is set by hand,
  // because fetch has to write the multipart boundary into it.
  const upload = (uid: string, form: FormData) =>
    fetch(`${testServer().url}/v1/groups/g1/avatar`, {
      method: "POST",
      headers: { token: `demo-token-${uid}` },
      body: form,
    });

  it("takes a picture from the owner, serves it and tells the members", async () => {
    const u3 = await signedInSocket(testServer(), "u3");
    expect((await upload("u1", pictureForm(PNG))).status).toBe(200);
    const command = (await u3.command("groupAvatarUpdate")).message as { payload: { param: unknown } };
    expect(command.payload.param).toEqual({ group_no: "g1" });
    // Fetched without a token, unlike the other group requests here.
    const served = await fetch(`${testServer().url}/v1/groups/g1/avatar?v=1`);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
    u3.socket.close();
  });

  // The second file keeps the name a.png, so the refusal shows that the content decides and not
  // the name. The svg type read back at the end means that no upload was stored.
  it.each([
    ["an ordinary member", "u2", pictureForm(PNG), "只有群主或管理员可以操作"],
    ["a file that is no picture", "u1", pictureForm(new TextEncoder().encode("<html>")), "头像格式错误"],
    ["a form without the file", "u1", new FormData(), "没有上传文件"],
  ])("refuses %s and keeps the drawn picture", async (_name, uid, form, msg) => {
    const res = await upload(uid, form);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { msg: string }).msg).toBe(msg);
    expect((await fetch(`${testServer().url}/v1/groups/g1/avatar`)).headers.get("content-type")).toBe(
      "image/svg+xml",
    );
  });
});
