/*
 * Follows the contacts page through a friend application, a shared card, a new group, a row's menu
 * and the layout of the group picker. Steps that need no screen go straight to the HTTP API with a
 * demo token, and their effect is then looked for in the browser. The first test is a chain whose
 * order matters: the accepted application creates the contact that the card and the group need.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowserHarness } from "./harness.ts";
import { expectMainPage, listRow, signIn } from "./signIn.ts";

const h = useBrowserHarness();

/** Calls the HTTP API as a demo user, the way another client would. */
async function api(uid: string, method: string, path: string, body?: unknown) {
  // GET calls leave the body out, because fetch rejects a GET that has one.
  const res = await fetch(`${h.baseURL}/v1/${path}`, {
    method,
    headers: { "content-type": "application/json", token: `demo-token-${uid}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A failed set-up call stops the test here with the service's own answer, instead of surfacing
  // later as a missing element.
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

async function signedIn(page: Page, phone: string) {
  await page.goto("/");
  await signIn(page, phone);
  await expectMainPage(page);
}

async function openContacts(page: Page) {
  await page.getByRole("button", { name: "通讯录" }).click();
  // The exact match keeps longer texts that contain 联系人 from ending the wait too early.
  await page.getByText("联系人", { exact: true }).waitFor();
}

/** The contacts rows: the letter shown on a section's first row, then the name. */
function contactRow(page: Page, name: string) {
  // Matches the whole name, and only in the name element, so the section letter in the same row
  // does not disturb it.
  return page.locator(".qz-contacts-item", {
    has: page.locator(".qz-contacts-item-name", { hasText: new RegExp(`^${name}$`) }),
  });
}

describe("contacts", () => {
  it("brings a friend application in live, accepts it into both contact lists, shares a card and starts a group", async () => {
    const b = h.page; // 张三 (u1)
    const a = await h.newPage(); // 钱七 (u5)
    await signedIn(b, "13800000001");
    await signedIn(a, "13800000005");
    await openContacts(b);
    await openContacts(a);
    const newFriends = b.locator(".qz-iconlistitem", { hasText: "新朋友" });
    await newFriends.waitFor();
    // The starting point: no pending application and no such friend, so what appears later is due
    // to this test.
    expect(await newFriends.locator(".ant-badge-count").count()).toBe(0);
    expect(await contactRow(b, "钱七").count()).toBe(0);

    // The search result carries a code that is handed back with the application below.
    const found = await api("u5", "GET", "user/search?keyword=13800000001");
    const vercode = (found.data as { vercode: string }).vercode;
    // Both pages are already on their contacts, so the badge and later the new rows have to appear
    // without a reload.
    await api("u5", "POST", "friend/apply", { to_uid: "u1", remark: "我是钱七", vercode });
    await newFriends.locator(".ant-badge-count", { hasText: "1" }).waitFor();

    await newFriends.click();
    await b.getByText("我是钱七").waitFor();
    const row = b.locator(".qz-contacts-listpage-item", { hasText: "钱七" });
    await row.getByRole("button", { name: "确认" }).click();
    await row.getByRole("button", { name: "已添加" }).waitFor();
    // Several back controls may match, and a click on more than one match is an error in
    // Playwright.
    await b.getByRole("button", { name: "返回" }).first().click();

    await contactRow(b, "钱七").waitFor();
    // The letter comes from the name's reading, Qian giving Q and Zhang giving Z. It is shown on a
    // section's first row only, so each of the two must lead its section.
    expect(await contactRow(b, "钱七").locator(".qz-contacts-item-index").innerText()).toBe("Q");
    await contactRow(a, "张三").waitFor();
    expect(await contactRow(a, "张三").locator(".qz-contacts-item-index").innerText()).toBe("Z");
    expect(await newFriends.locator(".ant-badge-count").count()).toBe(0);

    // 张三 shares 钱七's card into their chat.
    await contactRow(b, "钱七").click({ button: "right" });
    await b.getByRole("menuitem", { name: "分享给朋友..." }).click();
    const picker = b.locator(".qz-conversationselect");
    await picker.getByText("分享名片").waitFor();
    // The same person may be listed more than once in the picker; the first row is enough.
    await picker.locator(".qz-conversationselect-row", { hasText: "钱七" }).first().click();
    await picker.getByRole("button", { name: "确认(1)" }).click();
    await b.getByText("分享成功！").waitFor();
    await a.getByRole("button", { name: "会话" }).click();
    await listRow(a, "张三").locator(".qz-conversationlist-item-text", { hasText: "[名片]" }).waitFor();
    // Reads the stored chat from u5's side. Exactly one message is expected, sent by u1, of type
    // 7, with u5 as the person on the card.
    const stored = (await (
      await fetch(`${h.baseURL}/__test/im/messages?uid=u5&channel_id=u1&channel_type=1`)
    ).json()) as { messages: { from_uid: string; payload: { type: number; uid: string } }[] };
    expect(stored.messages.map((m) => [m.from_uid, m.payload.type, m.payload.uid])).toEqual([
      ["u1", 7, "u5"],
    ]);

    // 张三 starts a group of 钱七 and 李四.
    await b.getByRole("button", { name: "会话" }).click();
    await b.getByRole("button", { name: "更多" }).click();
    await b.getByRole("menuitem", { name: "发起群聊" }).click();
    const dialog = b.getByRole("dialog");
    await dialog.getByText("请选择联系人").waitFor();
    await dialog.getByRole("checkbox", { name: "钱七" }).check();
    await dialog.getByRole("checkbox", { name: "李四" }).check();
    await dialog.getByRole("button", { name: "确定" }).click();
    await dialog.waitFor({ state: "detached" });
    // The chosen come in the contacts' order: 钱七 became a friend last.
    const group = "张三、李四、钱七";
    // The group has to reach the list of its creator and, live, that of an invited member.
    await listRow(b, group).waitFor();
    await listRow(a, group).waitFor();
  });

  it("closes a row's menu on Escape, and marks the open chat's row until the narrow window's back control", async () => {
    const a = h.page;
    await a.setViewportSize({ width: 600, height: 700 });
    await signedIn(a, "13800000001");
    await openContacts(a);
    const friend = contactRow(a, "李四");
    await friend.click({ button: "right" });
    const item = a.getByRole("menuitem", { name: "查看资料" });
    await item.waitFor();
    await a.keyboard.press("Escape");
    // Hidden covers both a menu that is removed and one that stays in the page unseen.
    await item.waitFor({ state: "hidden" });

    await friend.click();
    const back = a.locator(".qz-chat-conversation-header").getByRole("button", { name: "返回" });
    await back.waitFor();
    // Only presence in the page is asked for, because the open chat may hide the list at this
    // width. Visibility is checked after going back.
    await a.locator(".qz-contacts-item-selected", { hasText: "李四" }).waitFor({ state: "attached" });
    await back.click();
    await a.locator(".qz-chat-content-right").waitFor({ state: "detached" });
    await friend.waitFor();
    expect(await a.locator(".qz-contacts-item-selected").count()).toBe(0);
  });

  it("ends a long candidate name of the group picker inside its pane", async () => {
    // Five characters repeated four times make a name of 20. It is set before sign-in, so the
    // contacts load with it.
    await api("u2", "PUT", "user/current", { name: "超长的名字超长的名字超长的名字超长的名字" });
    const b = h.page;
    await signedIn(b, "13800000001");
    await b.getByRole("button", { name: "更多" }).click();
    await b.getByRole("menuitem", { name: "发起群聊" }).click();
    const name = b.getByRole("dialog").locator(".qz-organizational-list .qz-organizational-name").first();
    await name.waitFor();
    // All three values are taken in one call and so describe the same layout.
    const fit = await name.evaluate((e) => ({
      right: e.getBoundingClientRect().right,
      pane: e.closest(".qz-organizational-left")!.getBoundingClientRect().right,
      cut: e.scrollWidth > e.clientWidth,
    }));
    expect(fit.right).toBeLessThanOrEqual(fit.pane);
    // A name that fits would pass the edge check as well. Content wider than its box shows that
    // the name really was cut.
    expect(fit.cut).toBe(true);
  });
});
