/*
 * Sends raw HTTP requests to a running test server and checks the paths a client's data layer
 * relies on: tokens, channels, uploads, group roles and avatars. Most assertions are on status
 * codes: 401 for a missing or unknown token, 400 or 403 for a known user who asks for something
 * not allowed. Where a refusal must also leave data alone, the test reads the data back
 * afterwards. The uploads call `fetch` directly instead of the shared helper, since a multipart
 * body needs a content type of its own.
 */
import { describe, expect, it } from "vitest";
import { withTestServer } from "../../tests/im/harness.ts";
/**
 * Holds a function, not the server: it is called inside the tests and helpers, at the time a
 * request is made.
 */
const testServer = withTestServer();

/**
 * Without a token the header is left out altogether rather than sent empty. The default JSON type
 * would hide the boundary of a form body, so forms must not go through here without another
 * `type`.
 */
const call = (method: string, path: string, token?: string, body?: BodyInit, type = "application/json") =>
  fetch(`${testServer().url}/v1/${path}`, {
    method,
    headers: { ...(token ? { token } : {}), ...(body ? { "content-type": type } : {}) },
    body,
  });

describe("local service: data-source paths", () => {
  it.each([
    ["POST", "conversation/sync"],
    ["GET", "friend/sync"],
    ["GET", "channels/u2/1"],
    ["GET", "file/upload?path=%2F1%2Fu2%2Fa.png"],
    ["GET", "message/prohibit_words/sync?version=0"],
  ])("%s %s refuses a request without a known token", async (method, path) => {
    expect((await call(method, path)).status).toBe(401);
    // A made-up token must fare no better than none at all.
    expect((await call(method, path, "forged")).status).toBe(401);
  });

  it("answers the channel of its own notice sender, which stays no user", async () => {
    const res = await call("GET", "channels/u_10000/1", "demo-token-u1");
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      channel: { channel_id: "u_10000", channel_type: 1 },
      name: "系统通知",
      follow: 0,
    });
    // The notice sender has a channel but no user record, so the user lookup fails for the same
    // id. The neighbouring id u_10001 then shows that the channel answer belongs to this one id
    // and not to a pattern.
    expect((await call("GET", "users/u_10000", "demo-token-u1")).status).toBe(400);
    expect((await call("GET", "channels/u_10001/1", "demo-token-u1")).status).toBe(400);
  });

  // These are refused when the upload address is asked for, before any bytes are sent. The empty
  // path fails because splitting it leaves no segments.
  it.each([
    ["a dot segment", "/1/u2/../../etc/passwd"],
    ["a backslash", "/1/u2/..\\..\\x.png"],
    ["an empty path", ""],
  ])("refuses an upload path with %s", async (_name, path) => {
    const res = await call("GET", `file/upload?path=${encodeURIComponent(path)}&type=chat`, "demo-token-u1");
    expect(res.status).toBe(400);
  });

  it("serves back what was uploaded, and nothing outside the upload folder", async () => {
    const form = new FormData();
    form.append("file", new Blob([new TextEncoder().encode("hello")]), "a.txt");
    // An upload takes two steps: ask for the address, then post the form to it. No `type` is given
    // here, so the server fills in "chat" and puts it in the address.
    const address = (await (
      await call("GET", "file/upload?path=%2F1%2Fu2%2Fa.txt", "demo-token-u1")
    ).json()) as {
      url: string;
    };
    // The address starts at `/v1`, so only the server's origin goes in front. No content type is
    // set, which lets `fetch` write the multipart one with its boundary.
    const res = await fetch(`${testServer().url}${address.url}`, {
      method: "POST",
      headers: { token: "demo-token-u1" },
      body: form,
    });
    const { path } = (await res.json()) as { path: string };
    expect(path).toBe("file/chat/1/u2/a.txt");
    expect(await (await fetch(`${testServer().url}/v1/file/preview/chat/1/u2/a.txt`)).text()).toBe("hello");
    // The encoded slashes keep `fetch` from resolving the dot segments itself. The server gets one
    // segment that decodes to "../../../etc", splits it again and refuses the "..".
    expect((await fetch(`${testServer().url}/v1/file/preview/chat/..%2F..%2F..%2Fetc/passwd`)).status).toBe(
      400,
    );
    expect((await fetch(`${testServer().url}/v1/file/preview/chat/1/u2/missing.txt`)).status).toBe(404);
  });

  it("lets nobody but its uploader replace a stored file", async () => {
    const upload = async (token: string, content: string) => {
      const form = new FormData();
      form.append("file", new Blob([new TextEncoder().encode(content)]), "b.txt");
      return fetch(`${testServer().url}/v1/file/upload?path=%2F1%2Fu2%2Fb.txt&type=chat`, {
        method: "POST",
        headers: { token },
        body: form,
      });
    };
    const read = async () => (await fetch(`${testServer().url}/v1/file/preview/chat/1/u2/b.txt`)).text();
    expect((await upload("demo-token-u1", "first")).status).toBe(200);
    expect((await upload("demo-token-u2", "forged")).status).toBe(403);
    // The read after the 403 proves that the refused upload did not touch the stored bytes.
    expect(await read()).toBe("first");
    expect((await upload("demo-token-u1", "second")).status).toBe(200);
    expect(await read()).toBe("second");
  });

  it("lets a manager blacklist members of the group, but not its owner", async () => {
    const manage = (token: string, path: string, body: unknown) =>
      call("POST", `groups/g1/${path}`, token, JSON.stringify(body));
    // The order matters: u2 can blacklist only after the owner u1 has made it a manager. u3, with
    // no role, is refused first, and the owner stays out of reach even for a manager.
    expect((await manage("demo-token-u1", "managers", ["u2"])).status).toBe(200);
    expect((await manage("demo-token-u3", "blacklist/add", { uids: ["u2"] })).status).toBe(400);
    expect((await manage("demo-token-u2", "blacklist/add", { uids: ["u1"] })).status).toBe(400);
    expect((await manage("demo-token-u2", "blacklist/add", { uids: ["u3"] })).status).toBe(200);
    const members = (await (await call("GET", "groups/g1/members", "demo-token-u1")).json()) as {
      uid: string;
      status: number;
    }[];
    // A blacklisted member stays in the list; only its status changes from 1 to 2.
    expect(members.map((m) => [m.uid, m.status])).toEqual([
      ["u1", 1],
      ["u2", 1],
      ["u3", 2],
    ]);
  });

  it("only members read a group's messages", async () => {
    const body = JSON.stringify({ channel_id: "g2", channel_type: 2, limit: 10 });
    // The same body is sent for both users, so the different answers can only come from who is
    // asking.
    expect((await call("POST", "message/channel/sync", "demo-token-u3", body)).status).toBe(400);
    expect((await call("POST", "message/channel/sync", "demo-token-u4", body)).status).toBe(200);
  });
});

describe("local service: pictures", () => {
  it("draws a picture for every user and group, escaping the name", async () => {
    const res = await fetch(`${testServer().url}/v1/users/u1/avatar?v=`);
    expect(res.headers.get("content-type")).toBe("image/svg+xml");
    expect(await res.text()).toContain(">张<");
    // The encoded id decodes to a tag. If the drawing used it unescaped, it would become an
    // element of the SVG instead of text.
    const odd = await (await fetch(`${testServer().url}/v1/groups/%3Cb%3E/avatar`)).text();
    expect(odd).not.toContain("<b>");
  });
});
