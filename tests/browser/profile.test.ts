/*
 * Exercises the user card, broadcast, profile and auto-reply through the real interface, then
 * confirms the outcome on the page, on a second user's page or in what the local service stores.
 * The tests sign in through the form, and small helpers lead on to a contacts row or a user
 * search. The `/__test/` routes are called from Node, so they report the service's state and not
 * the page's view of it. Outcomes that arrive later are polled or waited for before anything is
 * asserted.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { useBrowserHarness } from "./harness.ts";
import { expectMainPage, signIn } from "./signIn.ts";

const h = useBrowserHarness();

const PHONE = { 张三: "13800000001", 李四: "13800000002", 钱七: "13800000005" } as const;

/**
 * Leaving out `password` passes undefined on, which makes `signIn` fall back to its own default.
 */
async function signedIn(page: Page, who: keyof typeof PHONE, password?: string) {
  await page.goto("/");
  await signIn(page, PHONE[who], password);
  await expectMainPage(page);
}

/** A small picture with a gradient, so that a crop of it still decodes. */
function picture(): Buffer {
  const png = new PNG({ width: 96, height: 64 });
  for (let i = 0; i < png.data.length; i += 4) {
    // `i / 4` is the pixel index and its remainder by 96 the column, so red runs from 0 to 190
    // across a row and stays within a byte. Pixel 97 (i = 388) is column 1 of the second row and
    // gets red 2.
    png.data[i] = ((i / 4) % 96) * 2;
    png.data[i + 1] = 120;
    png.data[i + 2] = 200;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/** The stored messages of the chat of `uid` with `other`, as `uid` sees them. */
async function storedChat(uid: string, other: string) {
  const res = await fetch(`${h.baseURL}/__test/im/messages?uid=${uid}&channel_id=${other}&channel_type=1`);
  return ((await res.json()) as { messages: { from_uid: string; payload: Record<string, unknown> }[] })
    .messages;
}

/** The uids with an IM connection now. */
async function connections(): Promise<string[]> {
  const res = await fetch(`${h.baseURL}/__test/im/connections`);
  return ((await res.json()) as { connections: { uid: string }[] }).connections.map((c) => c.uid);
}

/** Asks the local service again until the check holds. */
async function until(check: () => Promise<boolean>) {
  // A check that is still false after ten seconds fails the test.
  await expect.poll(check, { timeout: 10_000 }).toBe(true);
}

async function waitForStored(
  uid: string,
  other: string,
  check: (m: Awaited<ReturnType<typeof storedChat>>) => boolean,
) {
  let messages: Awaited<ReturnType<typeof storedChat>> = [];
  // The assignment inside the check keeps the very list that passed, so the caller asserts on that
  // answer and not on a later fetch.
  await until(async () => check((messages = await storedChat(uid, other))));
  return messages;
}

async function openContactsRow(page: Page, title: string) {
  await page.getByRole("button", { name: "通讯录" }).click();
  await page.locator(".qz-iconlistitem-title", { hasText: title }).click();
}

/** The user card of a search by phone number, from the chat page's "添加朋友". */
async function findUser(page: Page, phone: string) {
  // Starts by returning to the chat tab, so it can be called from another tab. It returns a
  // locator without waiting for the card; callers must wait for the content they need.
  await page.getByRole("button", { name: "会话" }).click();
  await page.getByRole("button", { name: "更多" }).click();
  await page.getByText("添加朋友").click();
  await page.getByPlaceholder("Parvalo号/手机号").fill(phone);
  // `exact` matters because role names otherwise match as substrings, and a longer name containing
  // 搜索 would match too.
  await page.locator(".qz-contacts-listpage").getByRole("button", { name: "搜索", exact: true }).click();
  return page.locator(".qz-base-modal-userinfo");
}

describe("the user card", () => {
  it("draws no ring round the whole card after a key press, while its controls keep theirs", async () => {
    const a = h.page;
    // Pushed before the sign-in, so the chat with u2 already exists when the list is drawn.
    await h.control("im/push", { from_uid: "u2", to_uid: "u1", text: "看看我的资料" });
    await signedIn(a, "张三");
    await a.getByText("看看我的资料").first().click();
    await a.locator(".qz-message-base-avatar").first().click();
    await a.getByText("查看用户信息").click();
    const card = a.locator(".qz-base-modal-userinfo");
    await card.getByText("李四", { exact: true }).first().waitFor();
    // Reports which element has the focus along with its outline, so an outline of "none" cannot
    // be credited to the wrong element.
    const focus = () =>
      a.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        return {
          card: el.classList.contains("qz-base-modal-userinfo"),
          outline: getComputedStyle(el).outlineStyle,
        };
      });
    // The dialog takes the focus once it has opened.
    await a.waitForFunction(() => document.activeElement?.classList.contains("qz-base-modal-userinfo"));
    // A key press makes the browser treat the focus as keyboard-driven. The next assertion proves
    // that `:focus-visible` matches; without it, a missing ring would prove nothing.
    await a.keyboard.press("ArrowDown");
    expect(await a.evaluate(() => document.activeElement?.matches(":focus-visible"))).toBe(true);
    expect(await focus()).toEqual({ card: true, outline: "none" });
    // Tab moves the focus on from the card, and the element that receives it must still show an
    // outline.
    await a.keyboard.press("Tab");
    expect((await focus()).outline).not.toBe("none");
  });

  it("sends a friend application, accepted in 新朋友, after which the card offers 发送消息", async () => {
    const a = h.page;
    await signedIn(a, "张三");
    let card = await findUser(a, PHONE.钱七);
    await card.getByText("钱七", { exact: true }).waitFor();
    await card.getByRole("button", { name: "添加好友" }).click();
    const note = card.getByRole("textbox", { name: "发送添加朋友申请" });
    // The note comes prefilled with the applicant's name and is sent unchanged.
    expect(await note.inputValue()).toBe("我是张三");
    await card.getByRole("button", { name: "完成" }).click();
    await card.waitFor({ state: "hidden" });

    // 钱七 signs in on a second page, while 张三 stays signed in on the first and searches again at
    // the end.
    const b = await h.newPage();
    await signedIn(b, "钱七");
    await openContactsRow(b, "新朋友");
    const row = b.locator(".qz-contacts-listpage").getByText("张三").first();
    await row.waitFor();
    await b.getByRole("button", { name: "确认" }).click();
    await b.getByRole("button", { name: "已添加" }).waitFor();

    card = await findUser(a, PHONE.钱七);
    await card.getByRole("button", { name: "发送消息" }).waitFor();
    // `count()` does not wait, so it comes after the wait for 发送消息; on a card not yet filled, a
    // count of 0 would mean nothing.
    expect(await card.getByRole("button", { name: "添加好友" }).count()).toBe(0);
  });
});

describe("one-click broadcast", () => {
  it("sends a picture and a text to the chosen friends under a minimised progress box", async () => {
    const a = h.page;
    await signedIn(a, "张三");
    await openContactsRow(a, "一键群发");
    await a.getByRole("button", { name: "发送给 3 位好友" }).waitFor();
    await a.getByRole("button", { name: "选择收件人" }).click();
    // The recipients start out selected, so this click removes 赵六 and the button's count drops
    // from 3 to 2.
    await a.locator(".qz-broadcast-select").getByText("赵六").last().click();
    await a.locator(".qz-broadcast-select").getByRole("button", { name: "完成" }).click();
    await a.getByRole("button", { name: "发送给 2 位好友" }).waitFor();
    await a
      .getByLabel("图片文件")
      .setInputFiles({ name: "team.png", mimeType: "image/png", buffer: picture() });
    await a.getByRole("img", { name: "已选择的图片" }).waitFor();
    // The spaces at both ends are deliberate input: the stored text is later expected without
    // them.
    await a.getByRole("textbox", { name: "群发内容" }).fill("  周五团建，记得报名  ");
    // Slow acks keep the broadcast running while it is minimised.
    await h.control("im/acks", { count: 4, delay_ms: 300 });
    await a.getByRole("button", { name: "发送给 2 位好友" }).click();
    const dialog = a.getByRole("dialog", { name: "正在群发" });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "最小化" }).click();
    // Matched by the part of its name that stays the same, so one locator finds the box both while
    // sending and after completion.
    const box = a.getByRole("button", { name: /点击展开查看详情/ });
    await box.waitFor();
    expect(await box.innerText()).toContain("正在群发");
    await a.getByText("群发成功，已发送给 2 位好友").waitFor();
    expect(await box.innerText()).toContain("发送完成 2/2");
    // Opens the results from the keyboard, which shows that the box reacts to Enter as well as to
    // a click.
    await box.press("Enter");
    await a.getByRole("dialog", { name: "群发结果" }).getByRole("button", { name: "完成" }).click();
    await box.waitFor({ state: "detached" });

    for (const uid of ["u2", "u3"]) {
      const messages = await storedChat(uid, "u1");
      // The exact comparison checks three things at once: the picture (2) precedes the text (1),
      // neither is doubled, and the chat holds nothing else.
      expect(messages.map((m) => m.payload.type)).toEqual([2, 1]);
      expect(messages[1]!.payload.content).toBe("周五团建，记得报名");
    }
    expect(await storedChat("u4", "u1")).toEqual([]);

    const b = await h.newPage();
    await signedIn(b, "李四");
    await b.locator(".qz-conversationlist-item", { hasText: "张三" }).click();
    await b.getByText("周五团建，记得报名").waitFor();
    // The picture arrived before the text, so it is drawn above it.
    const text = b.locator(".qz-conversation-messages").getByText("周五团建，记得报名");
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the text comes
    // after the picture in document order. The text element is passed as a handle because the
    // callback runs in the page.
    const pictureFirst = await b
      .locator(".qz-message-image")
      .last()
      .evaluate(
        (img, textEl) => !!(img.compareDocumentPosition(textEl as Node) & Node.DOCUMENT_POSITION_FOLLOWING),
        await text.elementHandle(),
      );
    expect(pictureFirst).toBe(true);
  });
});

describe("my profile", () => {
  it("crops and uploads a new avatar, which loads under a new tag, in the panel and in the tab column", async () => {
    const a = h.page;
    await signedIn(a, "张三");
    // Both old addresses are noted before the upload, since the later waits detect the new avatar
    // by its difference from them.
    const siderBefore = await a.getByAltText("我的头像").getAttribute("src");
    await a.getByAltText("我的头像").click();
    const panel = a.locator(".qz-main-sider-meinfo");
    await panel.getByText("个人信息").waitFor();
    const avatar = panel.locator(".qz-list-item-avatar img");
    await avatar.waitFor();
    const before = await avatar.getAttribute("src");
    // Sets the file on the input directly, so no system file dialog opens.
    await panel.locator(".qz-list-item-avatar input[type=file]").setInputFiles({
      name: "me.png",
      mimeType: "image/png",
      buffer: picture(),
    });
    await panel.getByRole("button", { name: "完成" }).click();
    await panel.getByRole("button", { name: "关闭" }).waitFor();
    await a.waitForFunction(
      ([old]) => {
        // The image is looked up again on each poll, so the wait still works if the element is
        // replaced. The old address is passed in as an argument because the callback cannot see
        // Node variables.
        const img = document.querySelector<HTMLImageElement>(
          ".qz-main-sider-meinfo .qz-list-item-avatar img",
        );
        return !!img && img.src !== old && /v=\d+/.test(img.src);
      },
      [before],
    );
    // The tab column's own avatar follows while the panel is still open.
    await a.waitForFunction(
      ([old]) => {
        const img = document.querySelector<HTMLImageElement>(".qz-main-sider-avatar");
        return !!img && img.getAttribute("src") !== old && /v=\d+/.test(img.src);
      },
      [siderBefore],
    );
    expect(await panel.isVisible()).toBe(true);
    // Fetched outside the page, so an image held by the browser cannot satisfy the check.
    const res = await fetch(`${h.baseURL}/v1/users/u1/avatar`);
    expect(res.headers.get("content-type")).toBe("image/png");
  });

  it("changes the login password, signs out after the notice, and the new password works", async () => {
    const a = h.page;
    await signedIn(a, "张三");
    await a.getByAltText("我的头像").click();
    await a.getByText("登录密码", { exact: true }).click();
    await a.getByLabel("请输入旧密码").fill("parvalo123");
    await a.getByLabel("请输入新密码（6-16位）").fill("newpass88");
    await a.getByLabel("请再次输入新密码").fill("newpass88");
    await a.getByRole("button", { name: "确定" }).click();
    const notice = a.getByRole("dialog", { name: "提示" });
    await notice.getByText("修改成功，请重新登录").waitFor();
    // The service ends the IM connection a second later; the notice stays until it is confirmed.
    await until(async () => !(await connections()).includes("u1"));
    expect(await notice.isVisible()).toBe(true);
    await notice.getByRole("button", { name: "确定" }).click();
    await a.getByLabel("手机号").waitFor();
    // The old password goes first and must be refused. The refusal leaves the form open, and
    // `fill` replaces the old contents, so the second attempt needs no reset.
    await signIn(a, PHONE.张三, "parvalo123");
    await a.getByText("账号或密码错误").waitFor();
    await signIn(a, PHONE.张三, "newpass88");
    await expectMainPage(a);
  });
});

describe("auto-reply", () => {
  it("answers a friend's message with the saved template", async () => {
    const a = h.page;
    await signedIn(a, "张三");
    await openContactsRow(a, "自动回复");
    await a.getByText("开启自动回复").click();
    await a.getByRole("radio", { name: "模板2" }).check();
    await a.getByRole("button", { name: "保存" }).click();
    // The push must wait for this confirmation; otherwise the message could arrive before the
    // template is stored.
    await a.getByText("自动回复保存成功").waitFor();

    await h.control("im/push", { from_uid: "u2", to_uid: "u1", text: "在吗？" });
    // The chat is read as u2, so a message from u1 in it means that the reply has reached the
    // sender's side.
    const messages = await waitForStored("u2", "u1", (m) => m.some((x) => x.from_uid === "u1"));
    expect(messages.map((m) => [m.from_uid, m.payload.content])).toEqual([
      ["u2", "在吗？"],
      ["u1", "我正在忙，看到消息会尽快回复。"],
    ]);
  });
});
