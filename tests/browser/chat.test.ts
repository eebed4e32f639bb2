/*
 * Drives the chat tab in a real browser and checks the conversation list, its badges, the window
 * title and the chat pane beside it. Messages mostly come in through the harness's control calls,
 * so a test decides what arrives and when; in one test a second signed-in page types them. What is
 * pushed before sign-in forms the first list, and what is pushed afterwards has to arrive live.
 * Steps wait for a visible change first and only then read counts, texts or order, because those
 * reads do not wait.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowserHarness } from "./harness.ts";
import { expectMainPage, signIn } from "./signIn.ts";

const h = useBrowserHarness();

/** The conversation rows in the page, top to bottom, by the channel's name. */
async function rowNames(page: Page): Promise<string[]> {
  // Reads the DOM at this instant without waiting, so a caller first waits until the list has
  // settled. With no rows the result is an empty array.
  return page.locator(".qz-conversationlist-item-name").allInnerTexts();
}

/**
 * The anchors make the name match exactly: 联系人1 must not also find 联系人10 or 联系人1000. The name goes
 * into the pattern unescaped, so it may hold no regular-expression characters. The locator is
 * looked up anew at each use and so follows its row when the list is reordered.
 */
function row(page: Page, name: string) {
  return page.locator(".qz-conversationlist-item", {
    has: page.locator(".qz-conversationlist-item-name", { hasText: new RegExp(`^${name}$`) }),
  });
}

/**
 * Delivers a text in the name of any demo user, whether or not a page is signed in for the sender.
 */
async function push(from: string, to: string, text: string) {
  await h.control("im/push", { from_uid: from, to_uid: to, text });
}

/**
 * The phone number picks the user: the one ending in 1 is u1, the one ending in 2 is u2. It
 * resolves only when the main page is up, so later steps need no wait of their own for sign-in.
 */
async function signedIn(page: Page, phone: string) {
  await page.goto("/");
  await signIn(page, phone);
  await expectMainPage(page);
}

describe("chat tab", () => {
  it("moves a chat with a new message to the top with its digest and badge, and opens it with the drawer", async () => {
    // Gives the list a row that the later message from u2 has to overtake.
    await push("u3", "u1", "方案发你了");
    const a = h.page;
    await signedIn(a, "13800000001");
    await row(a, "王五").waitFor();
    await a.locator(".qz-chat-search").getByText("Parvalo", { exact: true }).waitFor();

    // Pushed only after the first list is drawn, so the change of order comes from a live message
    // and not from loading.
    await push("u2", "u1", "在吗？");
    // Polls the first name in document order, since the message may not have been handled yet when
    // the push returns.
    await a.waitForFunction(
      () => document.querySelector(".qz-conversationlist-item-name")?.textContent === "李四",
    );
    const top = row(a, "李四");
    expect(await top.locator(".qz-conversationlist-item-text").innerText()).toBe("在吗？");
    expect(await top.locator(".ant-badge-count").innerText()).toBe("1");
    expect(await rowNames(a)).toEqual(["李四", "王五"]);

    await top.click();
    const header = a.locator(".qz-chat-conversation-header");
    await header.getByText("李四").waitFor();
    const page = a.locator(".qz-chat-content-right");
    // The header is a toggle: the first click adds the open class to the pane and the second takes
    // it off.
    await header.click();
    await a.locator(".qz-chat-content-right.qz-chat-channelsetting-open").waitFor();
    await header.click();
    await a.waitForFunction(
      () =>
        !document.querySelector(".qz-chat-content-right")?.classList.contains("qz-chat-channelsetting-open"),
    );
    // The wait above would also pass if the pane had vanished, as a missing element has no class
    // either. The count of 1 shows that only the drawer closed.
    expect(await page.count()).toBe(1);
  });

  it("counts nothing that is on screen in the open chat: the first chat after sign-in, and new arrivals", async () => {
    // Two messages from u2 and one from u3 make a row badge of 2 and a title count of 2 + 1 = 3.
    await push("u2", "u1", "第一条");
    await push("u2", "u1", "第二条");
    await push("u3", "u1", "别的会话");
    const a = h.page;
    const b = await h.newPage();
    await signedIn(a, "13800000001");
    await signedIn(b, "13800000002");
    const badge = (name: string) => row(a, name).locator(".ant-badge-count");
    await badge("李四").getByText("2", { exact: true }).waitFor();
    await a.waitForFunction(() => document.title === "(3条未读)Parvalo");

    // Opening this chat takes its two messages off the total, 3 - 2 = 1. Opening the other one
    // brings it to 0, and the title then loses its prefix altogether.
    await row(a, "李四").click();
    await a.locator(".qz-message-item", { hasText: "第二条" }).waitFor();
    await badge("李四").waitFor({ state: "detached" });
    await a.waitForFunction(() => document.title === "(1条未读)Parvalo");
    await row(a, "王五").click();
    await a.waitForFunction(() => document.title === "Parvalo");
    // Back to u2's chat, so that the messages typed next arrive in the chat that is open.
    await row(a, "李四").click();
    await a.locator(".qz-message-item", { hasText: "第二条" }).waitFor();

    await row(b, "张三").click();
    const input = b.getByPlaceholder("按 Ctrl + Enter 换行，按 Enter 发送");
    for (const text of ["一号", "二号", "三号"]) {
      await input.fill(text);
      await input.press("Enter");
    }
    // The title has had no count since the earlier step, so checking it before the last message is
    // drawn would pass without proving anything.
    await a.locator(".qz-message-item", { hasText: "三号" }).waitFor();
    // Each arrival is counted until its row is drawn, then the count follows the reading position back.
    await a.waitForFunction(() => document.title === "Parvalo");
    await badge("李四").waitFor({ state: "detached" });
    // The tab button carries its own badge, which has to go as well as the row's.
    await a.getByRole("button", { name: "会话" }).locator(".ant-badge-count").waitFor({ state: "detached" });
  });

  it("keeps a pinned chat above a newer message in another chat", async () => {
    await push("u2", "u1", "一");
    await push("u3", "u1", "二");
    const a = h.page;
    await signedIn(a, "13800000001");
    await a.waitForFunction(() => document.querySelectorAll(".qz-conversationlist-item-name").length === 2);
    // The starting order is read, not assumed. The lower chat gets pinned and the upper one gets
    // the new message, so without the pin the upper one would come first again.
    const [upper, lower] = await rowNames(a);
    const uid = { 李四: "u2", 王五: "u3" } as Record<string, string>;

    await row(a, lower!).click({ button: "right" });
    // The exact match matters because 取消置顶 contains 置顶.
    await a.getByRole("menuitem", { name: "置顶", exact: true }).click();
    await a.waitForFunction(
      (name) => document.querySelector(".qz-conversationlist-item-name")?.textContent === name,
      lower,
    );
    await push(uid[upper!]!, "u1", "三");
    // Seeing the new digest proves that the message was handled; only then does the unchanged
    // order mean anything.
    await row(a, upper!).locator(".qz-conversationlist-item-text", { hasText: "三" }).waitFor();
    expect(await rowNames(a)).toEqual([lower, upper]);
    await row(a, lower!).click({ button: "right" });
    await a.getByRole("menuitem", { name: "取消置顶" }).waitFor();
  });

  it("shows who is typing instead of the digest", async () => {
    await push("u2", "u1", "稍等");
    const a = h.page;
    await signedIn(a, "13800000001");
    const chat = row(a, "李四");
    await chat.locator(".qz-conversationlist-item-text", { hasText: "稍等" }).waitFor();

    // A command, not a message: it tells u1 that u2 is typing in the chat with u2, so the unread
    // digest stays 稍等 underneath.
    await h.control("im/command", {
      uid: "u1",
      cmd: "typing",
      from_uid: "u2",
      param: { channel_id: "u2", channel_type: 1, from_uid: "u2", from_name: "李四" },
    });
    await chat.getByText("正在输入").waitFor();
    // The notice takes the place of the digest element, so none may be left in the row.
    expect(await chat.locator(".qz-conversationlist-item-text").count()).toBe(0);
  });

  it("counts the unread messages of the first list in the window title, and drops them on clearing", async () => {
    await push("u3", "u2", "早");
    await push("u3", "u2", "在忙吗");
    const b = h.page;
    // Here the reader is u2, with u3 as the sender.
    await signedIn(b, "13800000002");
    const chat = row(b, "王五");
    await chat.locator(".ant-badge-count", { hasText: "2" }).waitFor();
    await b.waitForFunction(() => document.title === "(2条未读)Parvalo");
    // The chat is cleared from its row's menu without being opened, so the count cannot have
    // dropped through reading.
    await chat.click({ button: "right" });
    await b.getByRole("menuitem", { name: "清空聊天记录", exact: true }).click();
    await b.waitForFunction(() => document.title === "Parvalo");
  });

  it("empties the digest on clearing", async () => {
    await push("u2", "u1", "清掉我");
    const a = h.page;
    await signedIn(a, "13800000001");
    const chat = row(a, "李四");
    await chat.locator(".qz-conversationlist-item-text", { hasText: "清掉我" }).waitFor();
    const tabBadge = a.getByRole("button", { name: "会话" }).locator(".ant-badge-count");
    // The badge is seen first, so that its absence at the end is a real change.
    await tabBadge.getByText("1").waitFor();
    await chat.click({ button: "right" });
    await a.getByRole("menuitem", { name: "清空聊天记录", exact: true }).click();
    // Asks for a digest element that exists and is empty; a row removed from the list would not
    // pass.
    await a.waitForFunction(() => {
      const text = document.querySelector(".qz-conversationlist-item-text");
      return text !== null && text.textContent === "";
    });
    // The chat tab's badge no longer counts the cleared message.
    await tabBadge.waitFor({ state: "detached" });
  });

  it("keeps the digest and shows the service's message when clearing is refused", async () => {
    await push("u2", "u1", "留着我");
    // Makes the service answer this one call with status 400 and the given text. It is set before
    // sign-in, so it is in place when the menu asks for clearing.
    await h.control("script", {
      method: "POST",
      path: "/v1/message/offset",
      status: 400,
      body: { msg: "暂时不能清空", status: 400 },
    });
    const a = h.page;
    await signedIn(a, "13800000001");
    const chat = row(a, "李四");
    await chat.locator(".qz-conversationlist-item-text", { hasText: "留着我" }).waitFor();
    await chat.click({ button: "right" });
    await a.getByRole("menuitem", { name: "清空聊天记录", exact: true }).click();
    await a.getByText("暂时不能清空").waitFor();
    // Read after the refusal is on screen, when a wrongly emptied digest would already show.
    expect(await chat.locator(".qz-conversationlist-item-text").innerText()).toBe("留着我");
  });

  it("turns a friend's green dot into \"刚刚\" when the friend's page closes", async () => {
    await push("u2", "u1", "我在线");
    // The friend signs in first and is therefore online when u1's list loads. Closing that page
    // later ends the online state.
    const b = await h.newPage();
    await signedIn(b, "13800000002");
    const a = h.page;
    await signedIn(a, "13800000001");
    const badge = row(a, "李四").locator(".qz-onlinestatusbadge");
    await a.locator(".qz-onlinestatusbadge-empty").waitFor();
    await b.close();
    await badge.getByText("刚刚").waitFor();
  });

  it("at a 600 px window shows the back control, which closes the chat page", async () => {
    await push("u2", "u1", "小窗口");
    const a = h.page;
    // Set before sign-in, so the page is laid out narrow from the start.
    await a.setViewportSize({ width: 600, height: 700 });
    await signedIn(a, "13800000001");
    await row(a, "李四").click();
    const back = a.locator(".qz-chat-conversation-header").getByRole("button", { name: "返回" });
    await back.waitFor();
    expect(await back.isVisible()).toBe(true);
    await row(a, "李四").locator(".qz-conversationlist-item-selected").waitFor();
    await back.click();
    await a.locator(".qz-chat-content-right").waitFor({ state: "detached" });
    expect(await a.locator(".qz-chat-channelsetting-open").count()).toBe(0);
    // The list shows the chat list again with no row marked as open.
    await a.locator(".qz-conversationlist-item-selected").waitFor({ state: "detached" });
  });

  it("关闭聊天窗口 on the open chat's row closes the chat as well", async () => {
    await push("u2", "u1", "关掉");
    await push("u3", "u1", "留着");
    const a = h.page;
    await signedIn(a, "13800000001");
    // The chat must be open first, since the menu entry then has two things to remove: the row and
    // the pane.
    await row(a, "李四").click();
    await a.locator(".qz-chat-conversation-header").getByText("李四").waitFor();
    await row(a, "李四").click({ button: "right" });
    await a.getByRole("menuitem", { name: "关闭聊天窗口", exact: true }).click();
    await row(a, "李四").waitFor({ state: "detached" });
    await a.locator(".qz-chat-content-right").waitFor({ state: "detached" });
    // The empty pane's picture is back.
    const picture = a.locator(".qz-chat-empty svg");
    await picture.waitFor();
    // Only width and height are compared; the position may vary. The shape count below tells a
    // real drawing from an empty box of the same size.
    expect(await picture.boundingBox()).toMatchObject({ width: 200, height: 160 });
    expect(await picture.locator("path, circle, rect").count()).toBeGreaterThan(5);
    expect(await rowNames(a)).toEqual(["王五"]);
  });

  it("draws only the rows in view of 2 000 conversations and reaches the last by scrolling", async () => {
    await h.control("conversations/fill", { uid: "u1", count: 2000 });
    const a = h.page;
    await signedIn(a, "13800000001");
    await row(a, "联系人2000").waitFor();
    // Far fewer than 2000 row elements exist, so the list draws a window of rows and not all of
    // them.
    expect(await a.locator(".qz-conversationlist-item").count()).toBeLessThan(100);
    const scroller = a.locator("#qz-conversationlist");
    expect(await scroller.getAttribute("class")).toContain("qz-conversationlist");
    // Jumps to the current end for at most 50 rounds and reads the scroll height anew each time,
    // in case it changes as rows are drawn. If the last row never appears, the wait after the loop
    // fails.
    for (let i = 0; i < 50; i++) {
      if ((await row(a, "联系人1").count()) > 0) break;
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Two display frames: the list draws the rows of the new offset.
      await a.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    }
    await row(a, "联系人1").waitFor();
    expect(await a.locator(".qz-conversationlist-item").count()).toBeLessThan(100);
  });
});
