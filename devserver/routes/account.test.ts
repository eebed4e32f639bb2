/*
 * Drives the account routes over real HTTP against a test server, signed in as one of three seed
 * users. Requests go through one helper that returns status, parsed body and content type, while
 * sockets of a friend or the user show what is pushed. Control calls read the SMS code and play
 * the reviewer, which the public API does not offer here. The password test ends the sign-in that
 * later tests use again, so the tests rely on state being renewed between them.
 */
import { describe, expect, it } from "vitest";
import { control, signedInSocket, withTestServer } from "../../tests/im/harness.ts";

const server = withTestServer();
const T1 = "demo-token-u1";
const T2 = "demo-token-u2";
/** 王五, the seed's team leader. */
const T3 = "demo-token-u3";

/**
 * Sends a form as it is, without a content type, because fetch must add the multipart boundary
 * itself. Other bodies go as JSON, and an undefined body is left out. The default token is that of
 * u1.
 */
async function call(method: string, path: string, body?: unknown, token = T1) {
  const init: RequestInit = { method, headers: { token } };
  if (body instanceof FormData) init.body = body;
  else if (body !== undefined) {
    init.body = JSON.stringify(body);
    (init.headers as Record<string, string>)["content-type"] = "application/json";
  }
  const res = await fetch(`${server().url}/v1/${path}`, init);
  // Read as text first, since a response body can be consumed only once and may be empty or not
  // JSON. An empty answer gives {}, an unparsable one { raw: ... }.
  const text = await res.text();
  let json: Record<string, unknown> = {};
  try {
    json = text ? (JSON.parse(text) as Record<string, unknown>) : {};
  } catch {
    json = { raw: text };
  }
  return { status: res.status, body: json, type: res.headers.get("content-type") };
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
/**
 * The file name ends in .png whatever the bytes are, so a refusal must come from the content and
 * not from the name.
 */
function picture(bytes: Uint8Array<ArrayBuffer>) {
  const form = new FormData();
  form.append("file", new Blob([bytes]), "profilePicture.png");
  return form;
}

describe("auto-reply settings", () => {
  // A valid body that the refusal cases below change in one field at a time. The blanks around the
  // middle template show the trimming.
  const good = { enabled: 1, template_no: 2, templates: ["a", " 在开会 ", "c"] };
  it("serves the defaults, then what was saved, trimmed", async () => {
    expect((await call("GET", "user/auto_reply")).body).toMatchObject({ enabled: 0, template_no: 1 });
    expect((await call("PUT", "user/auto_reply", good)).status).toBe(200);
    expect((await call("GET", "user/auto_reply")).body).toEqual({ ...good, templates: ["a", "在开会", "c"] });
    // Per user.
    expect((await call("GET", "user/auto_reply", undefined, T2)).body).toMatchObject({ enabled: 0 });
  });

  // The numbers sit just outside the limits: template_no runs from 1 to 3, and 27 is one more than
  // the 26 units a template may have. The last case is in capitals because the word check ignores
  // case.
  it.each<[string, Record<string, unknown>]>([
    ["enabled 2", { enabled: 2 }],
    ["enabled as text", { enabled: "1" }],
    ["template_no 0", { template_no: 0 }],
    ["template_no 4", { template_no: 4 }],
    ["two templates", { templates: ["a", "b"] }],
    ["a blank template", { templates: ["a", "  ", "c"] }],
    ["a template of 27 units", { templates: ["a", "字".repeat(27), "c"] }],
    ["a prohibited word", { templates: ["a", "b", "what the FUCK"] }],
  ])("refuses %s", async (_case, change) => {
    // The change is spread last, so it replaces the valid field of the same name.
    const answer = await call("PUT", "user/auto_reply", { ...good, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body.msg).toBeTruthy();
  });
});

describe("the user card", () => {
  it("gives the caller's view of a user, with phone and invite code only in the own record", async () => {
    const other = await call("GET", "users/u2?group_no=");
    expect(other.body).toMatchObject({
      uid: "u2",
      name: "李四",
      follow: 1,
      remark: "",
      online: 0,
      short_no: "pv100002",
    });
    expect(other.body.vercode).toBeTruthy();
    expect(other.body).not.toHaveProperty("phone");
    expect(other.body).not.toHaveProperty("invite_code");
    expect((await call("GET", "users/u1")).body).toMatchObject({
      phone: "13800000001",
      zone: "0086",
      role: "",
    });
    // u3 reads the own record here, which is where the invite code shows up.
    const leader = await call("GET", "users/u3", undefined, T3);
    expect(leader.body).toMatchObject({
      role: "teamAdmin",
      invite_code: "PV8D2K",
      team_leader_invite_code: "PV8D2K",
    });
  });

  it("refuses a remark that is not text", async () => {
    // The number 5 must be refused and not turned into "5", as the lenient text reader would do. A
    // missing remark is refused as well, so leaving it out cannot count as clearing it.
    expect((await call("PUT", "friend/remark", { uid: "u2", remark: 5 })).status).toBe(400);
    expect((await call("PUT", "friend/remark", { uid: "u2" })).status).toBe(400);
    expect((await call("PUT", "friend/remark", { uid: "u2", remark: "小李" })).status).toBe(200);
  });
});

describe("own profile", () => {
  it("takes an avatar picture from its own user only and tells the friends", async () => {
    // The friend connects before the upload, so the push finds an open socket.
    const friend = await signedInSocket(server(), "u2");
    expect((await call("POST", "users/u1/avatar", picture(PNG), T2)).status).toBe(403);
    expect((await call("POST", "users/u1/avatar", picture(new TextEncoder().encode("<svg/>")))).status).toBe(
      400,
    );
    expect((await call("POST", "users/u1/avatar", picture(PNG))).status).toBe(200);
    // Fetched without a token header: the picture is served to a caller who is not signed in.
    const served = await fetch(`${server().url}/v1/users/u1/avatar?v=1`);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
    await friend.command("userAvatarUpdate");
    friend.socket.close();
  });

  // "another field" holds a valid name too, which shows that one unknown field refuses the whole
  // body. The 21 units are one above the limit.
  it.each<[string, unknown]>([
    ["a blank name", { name: "  " }],
    ["a name of 21 units", { name: "名".repeat(21) }],
    ["a name over two lines", { name: "张\n三" }],
    ["a sex of 2", { sex: 2 }],
    ["another field", { name: "张三", phone: "1" }],
    ["nothing", {}],
  ])("refuses %s", async (_case, body) => {
    expect((await call("PUT", "user/current", body)).status).toBe(400);
  });

  it("changes the name and sex and has the friends reload the person", async () => {
    const friend = await signedInSocket(server(), "u2");
    // The trailing blank is kept in the stored name, and the sex sent as the text "0" is read back
    // as the number 0.
    expect((await call("PUT", "user/current", { name: "张三丰 ", sex: "0" })).status).toBe(200);
    expect((await call("GET", "users/u1")).body).toMatchObject({ name: "张三丰 ", sex: 0 });
    await friend.command("channelUpdate");
    friend.socket.close();
  });
});

describe("password change", () => {
  // The accepted length is 6 to 16, so 5 and 17 are the nearest refused values. The last case
  // gives the right old password and fails only because nothing would change.
  it.each([
    ["a wrong old password", { password: "nope", new_password: "abcdef" }],
    ["a new one of 5", { password: "parvalo123", new_password: "abcde" }],
    ["a new one of 17", { password: "parvalo123", new_password: "a".repeat(17) }],
    ["the same one", { password: "parvalo123", new_password: "parvalo123" }],
  ])("refuses %s and keeps the sign-in", async (_case, body) => {
    expect((await call("PUT", "user/updatepassword", body)).status).toBe(400);
    // The same token must still work: sign-ins end only after every check has passed.
    expect((await call("GET", "users/u1")).status).toBe(200);
  });

  it("stores the new password, ends the sign-ins and then the IM connection", async () => {
    const socket = await signedInSocket(server(), "u1");
    expect(
      (await call("PUT", "user/updatepassword", { password: "parvalo123", new_password: "newpass1" })).status,
    ).toBe(200);
    // Tokens are gone as soon as the change is answered, while the kick follows about a second
    // later. Hence the 401 is checked first and the kick awaited after it.
    expect((await call("GET", "users/u1")).status).toBe(401);
    expect((await socket.next("kick")).reason_code).toBe(2);
    await socket.closed;
    // The username is zone and phone joined: 0086 and 13800000001.
    const login = (password: string) =>
      fetch(`${server().url}/v1/user/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ username: "008613800000001", password, device: { device_id: "d" } }),
      });
    expect((await login("parvalo123")).status).toBe(400);
    expect((await login("newpass1")).status).toBe(200);
  });
});

describe("real-name verification", () => {
  // The default phone is deliberately not that of u1. The submission that succeeds below therefore
  // proves that the phone in the body is ignored.
  const submit = (code: string, phone = "13800000002") =>
    call("POST", "wallet/real_name/verify", {
      real_name: "张三",
      id_card: "11010519491231002X",
      phone,
      code,
    });

  it("sends a code to the own bound phone only and checks it against that phone", async () => {
    const own = { zone: "0086", phone: "13800000001" };
    // u2 asks for a code to the phone of u1 and is refused; the same request from its owner passes
    // on the next line.
    expect((await call("POST", "user/sms/registercode", own, T2)).body.msg).toBe("该手机号已注册");
    expect((await call("POST", "user/sms/registercode", own)).status).toBe(200);
    const { code } = (await control(server(), "POST", "sms/code", own)) as { code: string };
    // The code of another phone, named in the body, does not count.
    await call("POST", "user/sms/registercode", { zone: "0086", phone: "13800000002" }, T2);
    const { code: other } = (await control(server(), "POST", "sms/code", { phone: "13800000002" })) as {
      code: string;
    };
    // Two codes may happen to be equal, and then the wrong one would be accepted, so the check is
    // skipped in that case.
    if (other !== code) expect((await submit(other)).status).toBe(400);
    // The blank name and the 17-character card number are refused before the code is compared, so
    // the code stays usable for the valid submission.
    expect(
      (await call("POST", "wallet/real_name/verify", { real_name: " ", id_card: "1".repeat(18), code }))
        .status,
    ).toBe(400);
    expect(
      (await call("POST", "wallet/real_name/verify", { real_name: "张三", id_card: "1".repeat(17), code }))
        .status,
    ).toBe(400);
    expect((await submit(code)).status).toBe(200);
    expect((await call("GET", "wallet/balance")).body.real_name_status).toBe(1);
    // A repeat is refused since status 1 means the first submission is still under review.
    expect((await submit(code)).status).toBe(400);
    await control(server(), "POST", "appconfig", { normal_user_realname_required_create_group: 1 });
    // With the switch on, status 1 is not enough to create a group; only the reviewer's status 2
    // lets the same request through.
    expect((await call("POST", "group/create", { members: ["u2"] })).status).toBe(400);
    await control(server(), "POST", "wallet/real_name", { uid: "u1", status: 2 });
    expect((await call("GET", "wallet/balance")).body.real_name_status).toBe(2);
    // A verified real name passes the switch that asks for one.
    expect((await call("POST", "group/create", { members: ["u2"] })).status).toBe(200);
  });
});

describe("invite codes", () => {
  it("gives a team leader's code in both shapes and refuses everyone else", async () => {
    expect((await call("GET", "user/invite", undefined, T3)).body).toEqual({
      data: { invite_code: "PV8D2K" },
    });
    expect((await call("GET", "invite", undefined, T3)).body).toEqual({ data: "PV8D2K" });
    // Both paths share the rule for users who lead no team, so one loop covers them.
    for (const path of ["user/invite", "invite"]) {
      const refused = await call("GET", path, undefined, T2);
      expect(refused.status).toBe(400);
      expect(refused.body.msg).toBeTruthy();
    }
  });
});
