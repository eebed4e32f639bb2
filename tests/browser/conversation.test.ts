/*
 * Drives the chat interface in a browser page, with a second page signed in as another user where
 * the effect on the other side matters. Incoming messages and seeded history come through
 * `h.control`, the user's own actions go through the input and the message menu, and two tests
 * read the stored payload back over HTTP to check what the screen cannot show. A `waitFor` doubles
 * as an assertion, since its timeout fails the test. Each chat is opened from its list row, and a
 * message of that chat is awaited or sent before its menu is used.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowserHarness } from "./harness.ts";
import { listRow, signedInAs } from "./signIn.ts";

const h = useBrowserHarness();

function input(page: Page) {
  return page.getByPlaceholder("按 Ctrl + Enter 换行，按 Enter 发送");
}

/** The row whose message text is `text`: the time or "已编辑" follow it, a quote above it does not count. */
function messageRow(page: Page, text: string) {
  // Escapes regex metacharacters, because the text is built into a pattern below: a "." or "?" in
  // a message would otherwise match loosely.
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  // Anchored at the start and closed by whitespace, so "三" finds a row reading "三 10:00" but not
  // "三点 10:00". The optional group lets the same helper find a row after an edit.
  return page.locator(".qz-message-item", {
    has: page.locator(".qz-message-text-content", { hasText: new RegExp(`^${escaped}(已编辑)?\\s`) }),
  });
}

/**
 * Calls the service directly as the owner of `token`, for settings and stored data that the tests
 * do not reach through the page. The result is `unknown`, so callers cast it to the shape they
 * read.
 */
async function api(path: string, token: string, body: unknown, method = "POST") {
  const res = await fetch(`${h.baseURL}/v1/${path}`, {
    method,
    headers: { "content-type": "application/json", token },
    body: JSON.stringify(body),
  });
  // `fetch` resolves on HTTP error statuses too, so without this a refused call would surface
  // later as a confusing timeout.
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json() as Promise<unknown>;
}

/**
 * Looks the row up by its current text, so after an edit the new text must be passed. `exact`
 * stops an item name from matching a longer one that contains it.
 */
async function menu(page: Page, text: string, item: string) {
  await messageRow(page, text).locator(".qz-message-text-content").click({ button: "right" });
  await page.getByRole("menuitem", { name: item, exact: true }).click();
}

/**
 * `fill` replaces whatever the input holds, so this suits plain messages; the reply tests type
 * their text instead.
 */
async function send(page: Page, text: string) {
  await input(page).fill(text);
  await input(page).press("Enter");
}

describe("two users chatting", () => {
  it("delivers, counts unread, marks read, replies, edits and revokes", async () => {
    // 张三 asks 李四 for read receipts.
    await api("users/u2/setting", "demo-token-u1", { receipt: 1 }, "PUT");
    const a = h.page;
    const b = await h.newPage();
    await signedInAs(a, "张三");
    await signedInAs(b, "李四");
    await h.control("im/push", { from_uid: "u2", to_uid: "u1", text: "开始" });
    await listRow(a, "李四").click();
    await messageRow(a, "开始").waitFor();

    await send(a, "明天开会");
    const mine = messageRow(a, "明天开会");
    await mine.waitFor();
    // Locators are resolved again at each use, so this one can wait for the badge to appear with 1
    // and later for it to be gone.
    const unread = listRow(b, "张三").locator(".qz-conversationlist-item-badge");
    await unread.getByText("1", { exact: true }).waitFor();
    await mine.getByLabel("已发送").waitFor();

    // 李四 opens the chat only now. Opened earlier, the message would be seen on arrival and the
    // unread count and the step from 已发送 to 已读 could not be told apart.
    await listRow(b, "张三").click();
    await messageRow(b, "明天开会").waitFor();
    await unread.waitFor({ state: "detached" });
    await mine.getByLabel("已读").waitFor();

    // 李四 answers through "回复"; the quote on 张三's side flashes the original.
    await menu(b, "明天开会", "回复");
    await b.locator(".qz-conversation-reply").waitFor();
    await input(b).pressSequentially("几点？");
    await input(b).press("Enter");
    await b.locator(".qz-conversation-reply").waitFor({ state: "detached" });
    // Replying to someone else mentions them first.
    const answer = messageRow(a, "@张三 几点？");
    await answer.locator(".qz-message-text-reply").click();
    await a.locator(".qz-message-item-reminder", { hasText: "明天开会" }).waitFor();

    // 张三 edits: no new row, and 李四 sees the text marked as edited.
    const rowsBefore = await a.locator(".qz-message-item").count();
    await menu(a, "明天开会", "编辑");
    expect(await input(a).inputValue()).toBe("明天开会");
    await input(a).fill("明天上午十点开会");
    await input(a).press("Enter");
    await messageRow(b, "明天上午十点开会").getByText("已编辑").waitFor();
    await messageRow(a, "明天上午十点开会").waitFor();
    expect(await a.locator(".qz-message-item").count()).toBe(rowsBefore);

    await menu(a, "明天上午十点开会", "撤回");
    await a.getByText("你撤回了一条消息").waitFor();
    await b.getByText("张三撤回了一条消息").waitFor();
    await a.screenshot({ path: "/tmp/shots/chat-two-users.png" });
  });

  it.each([1280, 600])(
    "at %i px the message menu of a right-hand bubble stays inside the window, and Escape closes it",
    async (width) => {
      const a = h.page;
      await a.setViewportSize({ width, height: 720 });
      await signedInAs(a, "张三");
      await h.control("im/push", { from_uid: "u2", to_uid: "u1", text: "开始" });
      await listRow(a, "李四").click();
      await send(a, "右边的气泡");
      const bubble = messageRow(a, "右边的气泡").locator(".qz-message-text-content");
      await bubble.getByLabel("已发送").waitFor();
      await bubble.click({ button: "right" });
      // Shadows the `menu` helper within this test; here it is the locator of the open menu
      // itself.
      const menu = a.getByRole("menu");
      await menu.getByRole("menuitem", { name: "回复" }).waitFor();
      // Waits for the opening animations to end, since a box measured while the menu is still
      // scaling or moving is not its final place.
      await menu.evaluate((el) => Promise.all(el.getAnimations().map((x) => x.finished)));
      // The box is in viewport coordinates, so its right edge compares directly with the width: at
      // 600 px, x = 450 with a 150 px menu just passes.
      const placed = (await menu.boundingBox())!;
      expect(placed.x + placed.width).toBeLessThanOrEqual(width);
      await a.keyboard.press("Escape");
      await menu.waitFor({ state: "detached" });
    },
  );

  it("转发 of a reply with a mention sends the text alone into the other chat", async () => {
    const a = h.page;
    await signedInAs(a, "张三");
    await h.control("im/push", { from_uid: "u3", channel_id: "g1", channel_type: 2, text: "谁来？" });
    await listRow(a, "产品讨论组").click();
    await menu(a, "谁来？", "回复");
    await input(a).pressSequentially("我来");
    await input(a).press("Enter");
    await messageRow(a, "@王五 我来").getByLabel("已发送").waitFor();
    await menu(a, "@王五 我来", "转发");
    // `first()` keeps the click from failing on Playwright's strict mode should several rows
    // contain the name.
    await a.locator(".qz-conversationselect-row", { hasText: "李四" }).first().click();
    await a.getByRole("button", { name: "确认(1)" }).click();
    await listRow(a, "李四").locator(".qz-conversationlist-item-text", { hasText: "@王五 我来" }).waitFor();
    const page = (await api("message/channel/sync", "demo-token-u2", {
      channel_id: "u1",
      channel_type: 1,
      start_message_seq: 0,
      pull_mode: 0,
      limit: 5,
    })) as { messages: { payload: Record<string, unknown> }[] };
    // The whole payload is compared, so a leftover reply or mention field would fail here even
    // though the visible text is right.
    expect(page.messages.at(-1)!.payload).toEqual({ type: 1, content: "@王五 我来" });
  });

  it("an edit of the last message changes the list's digest on both sides", async () => {
    const a = h.page;
    const b = await h.newPage();
    await signedInAs(a, "张三");
    await signedInAs(b, "李四");
    await h.control("im/push", { from_uid: "u2", to_uid: "u1", text: "开始" });
    await listRow(a, "李四").click();
    await send(a, "下午三点");
    await messageRow(a, "下午三点").getByLabel("已发送").waitFor();
    const digest = (page: Page, name: string) =>
      listRow(page, name).locator(".qz-conversationlist-item-text");
    // 李四 never opens this chat, so both digests checked on this page come from the list alone.
    await digest(b, "张三").getByText("下午三点", { exact: true }).waitFor();

    await menu(a, "下午三点", "编辑");
    await input(a).fill("下午四点");
    await input(a).press("Enter");
    await digest(a, "李四").getByText("下午四点", { exact: true }).waitFor();
    await digest(b, "张三").getByText("下午四点", { exact: true }).waitFor();
  });

  it("mentions a group member picked after @, with a reminder until the message is seen", async () => {
    const a = h.page;
    const b = await h.newPage();
    await signedInAs(a, "张三");
    await signedInAs(b, "李四");
    await h.control("im/push", { from_uid: "u3", channel_id: "g1", channel_type: 2, text: "大家好" });
    await listRow(b, "产品讨论组").click();
    await messageRow(b, "大家好").waitFor();
    await input(b).pressSequentially("@");
    await b.locator(".qz-messageinput-member", { hasText: "张三" }).waitFor();
    // 所有人 first, then the members in their order.
    await input(b).press("ArrowDown");
    await b.locator(".qz-messageinput-selected", { hasText: "张三" }).waitFor();
    // With the member list open, this Enter picks the highlighted member; the Enter after the
    // typed text is the one that sends. The space after the name comes from the pick, as the value
    // check below shows.
    await input(b).press("Enter");
    await input(b).pressSequentially("请看一下");
    expect(await input(b).inputValue()).toBe("@张三 请看一下");
    await input(b).press("Enter");
    await messageRow(b, "@张三 请看一下").waitFor();

    const page = (await api("message/channel/sync", "demo-token-u1", {
      channel_id: "g1",
      channel_type: 2,
      start_message_seq: 0,
      pull_mode: 0,
      limit: 5,
    })) as { messages: { payload: { content: string; mention?: { uids: string[] } } }[] };
    const stored = page.messages.at(-1)!.payload;
    expect(stored.content).toBe("@张三 请看一下");
    expect(stored.mention?.uids).toEqual(["u1"]);

    // An edit that keeps the mention keeps its uid.
    await menu(b, "@张三 请看一下", "编辑");
    // Replaces the entire text, mention included, without going through the member list again, so
    // the uid expected below has to survive from the original message.
    await input(b).fill("@张三 请看两下");
    await input(b).press("Enter");
    await messageRow(b, "@张三 请看两下").getByText("已编辑").waitFor();
    const extras = (await api("message/extra/sync", "demo-token-u2", {
      channel_id: "g1",
      channel_type: 2,
      extra_version: 0,
    })) as { content_edit?: { content: string; mention?: { uids: string[] } } }[];
    expect(extras.at(-1)!.content_edit).toMatchObject({
      content: "@张三 请看两下",
      mention: { uids: ["u1"] },
    });

    const reminder = listRow(a, "产品讨论组").locator(".qz-reminder", { hasText: "[有人@我]" });
    // Must be seen first: waiting for it to detach would succeed at once if it had never appeared.
    await reminder.waitFor();
    await listRow(a, "产品讨论组").click();
    await messageRow(a, "@张三 请看一下").waitFor();
    await reminder.waitFor({ state: "detached" });
  });

  it("counts new messages on the button while the user reads history, leaving the list still", async () => {
    await h.control("messages/seed", { channel_type: 1, uids: ["u1", "u2"], count: 300, days: 2 });
    const a = h.page;
    await signedInAs(a, "张三");
    await listRow(a, "李四").click();
    await messageRow(a, "历史消息300").waitFor();
    const scroller = a.locator("#viewport");
    await scroller.hover();
    // Up a little, well below the older page's threshold: the list has nothing to load meanwhile.
    for (let i = 0; i < 3; i++) await a.mouse.wheel(0, -300);
    const button = a.getByRole("button", { name: "回到底部" });
    await a.waitForFunction(() => !document.querySelector(".qz-conversation-position-btn-hidden"));
    // Identifies the row 60 px below the top of the list and its exact offset. Comparing both
    // catches a jump to another row as well as a shift of the same row by a few pixels.
    const anchor = () =>
      scroller.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const row = document
          .elementFromPoint(box.left + box.width / 2, box.top + 60)!
          .closest(".qz-message-item")!;
        return { id: row.id, top: row.getBoundingClientRect().top };
      });
    const before = await anchor();
    for (const text of ["一", "二", "三"]) await h.control("im/push", { from_uid: "u2", to_uid: "u1", text });
    // The count reaching 3 shows that the messages have arrived, so the second anchor is not taken
    // too early.
    await button.getByText("3", { exact: true }).waitFor();
    expect(await anchor()).toEqual(before);
    await button.click();
    await messageRow(a, "三").waitFor();
    // Allows a small remainder below the last row: a scroll height of 5000 with offset 4380 and a
    // 600 px viewport leaves 20, which counts as the bottom.
    await a.waitForFunction(() => {
      const el = document.getElementById("viewport")!;
      return el.scrollHeight - el.scrollTop - el.clientHeight < 30;
    });
  });
});
