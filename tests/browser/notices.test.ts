/*
 * Checks in a real browser what a user notices of incoming messages, and the page that approves a
 * group invitation. For the notices, signedIn replaces the page's Notification with a recorder,
 * signs in and waits until the test server lists the user's connection; only then are messages
 * pushed from u2. The results are read from the page title, the recorded notifications and the
 * server's stored messages. The approval test prepares its invitation through the HTTP API and
 * then uses only the page it is given the address of.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowserHarness } from "./harness.ts";
import { expectMainPage, signIn } from "./signIn.ts";

const h = useBrowserHarness();

interface Shown {
  title: string;
  body?: string;
  tag?: string;
}

/** Replaces the page's Notification with one that records what would show. */
function recordNotifications() {
  // Playwright sends this function to the page as source text, so it must not use anything from
  // the surrounding module. The array on window is the link back: the constructor fills it and the
  // test reads it later.
  const shown: Shown[] = [];
  (window as unknown as { __shown: Shown[] }).__shown = shown;
  class RecordingNotification {
    /**
     * Permission reads as granted both directly and on request, so no browser prompt can hold back
     * a notification.
     */
    static permission = "granted";
    static requestPermission = async () => "granted";
    onclick: unknown = null;
    onshow: unknown = null;
    onclose: unknown = null;
    constructor(title: string, options: NotificationOptions = {}) {
      shown.push({ title, body: options.body, tag: options.tag });
    }
    close() {}
  }
  Object.defineProperty(window, "Notification", { value: RecordingNotification, configurable: true });
}

/**
 * The result is a serialised snapshot; notifications that come later are not added to it.
 */
const shown = (page: Page) => page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);

/**
 * Asks the test server every 20 ms, for at most 15 seconds, whether the user has a connection. The
 * main page being visible does not prove that, and the tests want messages to reach a connected
 * page.
 */
async function connected(uid: string) {
  const deadline = Date.now() + 15000;
  while (Date.now() < deadline) {
    const res = await fetch(`${h.baseURL}/__test/im/connections`);
    const { connections } = (await res.json()) as { connections: { uid: string }[] };
    if (connections.some((c) => c.uid === uid)) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`${uid} never connected`);
}

async function signedIn(page: Page, phone: string, uid: string) {
  // An init script affects only later navigations, so it has to be registered before goto.
  await page.addInitScript(recordNotifications);
  await page.goto("/");
  await signIn(page, phone);
  await expectMainPage(page);
  await connected(uid);
}

const fromB = (text: string) => h.control("im/push", { from_uid: "u2", to_uid: "u1", text });
const title = (page: Page, expected: string) =>
  page.waitForFunction((t) => document.title === t, expected, { timeout: 15000 });

describe("incoming-message notices in Chromium", () => {
  it("a message from B puts the unread count into A's title and shows one notification", async () => {
    const a = h.page;
    const errors: string[] = [];
    // Listening starts before sign-in, so errors during loading count as well.
    a.on("pageerror", (e) => errors.push(e.message));
    a.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    const b = await h.newPage();
    await signedIn(a, "13800000001", "u1");
    await signedIn(b, "13800000002", "u2");
    expect(await a.title()).toBe("Parvalo");
    await fromB("周末去爬山吗");
    await title(a, "(1条未读)Parvalo");
    await a.waitForFunction(() => (window as unknown as { __shown: unknown[] }).__shown.length === 1);
    expect(await shown(a)).toEqual([{ title: "1条未读 · 李四", body: "周末去爬山吗", tag: "message" }]);
    // B's own message shows nothing on B's page.
    expect(await shown(b)).toEqual([]);
    expect(await b.title()).toBe("Parvalo");
    expect(errors).toEqual([]);
  });

  it("with A's auto-reply on, two quick messages from B get one reply", async () => {
    const a = h.page;
    const b = await h.newPage();
    await signedIn(a, "13800000001", "u1");
    await signedIn(b, "13800000002", "u2");
    // The setting is written after the page has loaded and without a reload, so the reply depends
    // on the page reading it when messages arrive. The key ends in the user's uid.
    await a.evaluate(() =>
      localStorage.setItem("qz:autoReply:u1", JSON.stringify({ enabled: 1, template_no: 1 })),
    );
    await fromB("在吗");
    await fromB("在吗？");
    await title(a, "(2条未读)Parvalo");
    // B's single unread message is A's automatic reply, and waiting for it proves that the reply
    // arrived.
    await title(b, "(1条未读)Parvalo");
    // A round trip: a third message, handled by A once its title counts it.
    await fromB("还在吗");
    await title(a, "(3条未读)Parvalo");
    const res = await fetch(`${h.baseURL}/__test/im/messages?uid=u2&channel_id=u1&channel_type=1`);
    const { messages } = (await res.json()) as {
      messages: { from_uid: string; payload: { content?: string } }[];
    };
    // The conversation holds B's three messages too, so only those from u1 are kept. Three
    // incoming messages must leave exactly one reply.
    const replies = messages.filter((m) => m.from_uid === "u1").map((m) => m.payload.content);
    expect(replies).toEqual(["我暂时不在，请稍后回复。"]);
    expect(await b.title()).toBe("(1条未读)Parvalo");
  });
});

describe("the invitation approval page", () => {
  // Calls the API as the given user, whose uid forms the demo token. This lets one test act as
  // both the group's u1 and the inviting u2.
  const api = async (uid: string, method: string, path: string, body?: unknown) => {
    const res = await fetch(`${h.baseURL}/v1/${path}`, {
      method,
      headers: { token: `demo-token-${uid}`, "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };

  it("approves a member's invitation with one button", async () => {
    // This must come before u2 adds the member: with the setting on, the request leads to a
    // message carrying an invite_no, which the test looks up next.
    await api("u1", "PUT", "groups/g1/setting", { invite: 1 });
    await api("u2", "POST", "groups/g1/members", { members: ["u4"] });
    const res = await fetch(`${h.baseURL}/__test/im/messages?uid=u1&channel_id=g1&channel_type=2`);
    const { messages } = (await res.json()) as {
      messages: { payload: { type: number; invite_no?: string } }[];
    };
    const inviteNo = messages.find((m) => m.payload.type === 1009)!.payload.invite_no!;
    const { url } = (await api("u1", "GET", `groups/g1/member/h5confirm?invite_no=${inviteNo}`)) as {
      url: string;
    };
    await h.page.goto(url);
    await h.page.getByText("李四 邀请 赵六 加入群聊「产品讨论组」").waitFor();
    await h.page.screenshot({ path: ".test-results/h5confirm.png" });
    await h.page.getByRole("button", { name: "同意" }).click();
    await h.page.getByText("赵六 已加入群聊").waitFor();
    // Asks the API as well, because the text on the page alone would not prove that the membership
    // was stored.
    const members = (await api("u1", "GET", "groups/g1/members")) as unknown as { uid: string }[];
    expect(members.map((m) => m.uid)).toContain("u4");
  });
});
