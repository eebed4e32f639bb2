/*
 * Plays red packets and transfers between pages signed in as demo users, and checks what they show
 * against the test server's wallet state, which the tests also read and change directly. Amounts
 * are whole cents on the server and yuan text on the pages, so many expected texts are built from
 * cents. Payments made through a page rely on the pay password having been set first, which also
 * leaves that page on the chat list.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowserHarness } from "./harness.ts";
import { listRow, signedInAs } from "./signIn.ts";

const h = useBrowserHarness();

/** Presses the digits on the pay keyboard. */
async function keys(page: Page, digits: string) {
  // Exact names keep a digit from matching a longer button label that contains it, such as an
  // amount.
  for (const d of digits) await page.getByRole("button", { name: d, exact: true }).click();
}

/** The wallet tab's overview balance, as shown. */
async function overviewBalance(page: Page): Promise<string> {
  // Leaves the page on the wallet tab, so a caller that wants a chat next has to switch back.
  await page.getByRole("button", { name: "钱包", exact: true }).click();
  await page.getByRole("button", { name: "账户总览" }).click();
  const amount = page.locator(".qz-wallet-balance-amount");
  await amount.waitFor();
  return (await amount.textContent()) ?? "";
}

/**
 * Works in whole cents to avoid rounding: 1250 gives ¥12.50 and 1205 gives ¥12.05, the padding
 * keeping the zero.
 */
const yuan = (cents: number) => `¥${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, "0")}`;

/**
 * Sets 123456, the password the payments below use. The second prompt is awaited before typing
 * again, so that the repeated digits don't run into the first entry.
 */
async function setPayPassword(page: Page) {
  await page.getByRole("button", { name: "钱包", exact: true }).click();
  await page.getByRole("button", { name: "支付密码" }).click();
  await page.getByText("请输入6位数字密码").waitFor();
  await keys(page, "123456");
  await page.getByText("请再次输入密码").waitFor();
  await keys(page, "123456");
  await page.getByText("设置成功").waitFor();
  await page.getByRole("button", { name: "会话" }).click();
}

/**
 * Pays from the open chat and returns right after the last digit; the caller waits for the
 * outcome. The amount needs two decimals, as in 12.50, because the same text is looked for in the
 * confirm button's label.
 */
async function transfer(page: Page, amount: string) {
  await page.getByRole("button", { name: "转账", exact: true }).click();
  await page.getByLabel("转账金额").fill(amount);
  await page.getByRole("button", { name: `转账 ¥${amount}` }).click();
  await keys(page, "123456");
}

describe("wallet between two signed-in users", () => {
  it("a lucky red packet in a group and a transfer one to one, to the cent on both sides", async () => {
    const a = h.page;
    const b = await h.newPage();
    await signedInAs(a, "张三");
    await signedInAs(b, "李四");
    expect(await overviewBalance(a)).toBe("¥1000.00");
    await setPayPassword(a);

    // A's lucky packet of 1.00 in 3 packets.
    await h.control("im/push", { from_uid: "u2", channel_id: "g1", channel_type: 2, text: "发个红包" });
    await listRow(a, "产品讨论组").click();
    await a.getByRole("button", { name: "发红包" }).click();
    await a.getByText("拼手气红包").waitFor();
    await a.getByLabel("总金额").fill("1");
    await a.getByLabel("红包个数").fill("3");
    await a.getByRole("button", { name: "塞钱进红包" }).click();
    // A wrong password comes first: after the error, six fresh digits must be accepted without
    // clearing the old ones by hand.
    await keys(a, "000000");
    await a.getByText("支付密码错误").waitFor();
    await keys(a, "123456");
    await a.locator(".qz-redpacket-cell").waitFor();
    await a.getByText("请输入6位数字支付密码").waitFor({ state: "detached" });

    // B opens it and takes a share.
    await listRow(b, "产品讨论组").click();
    await b.locator(".qz-redpacket-cell", { hasText: "恭喜发财，大吉大利" }).click();
    await b.getByText("张三的红包").waitFor();
    await b.getByRole("button", { name: "開" }).click();
    const share = b.locator(".qz-redpacket-open-amount");
    await share.waitFor();
    // The test doesn't fix the size of the share, so the expected amount is read from the server's
    // record. A share of 37 cents must then show as 0.37元, slice(1) dropping the yuan sign.
    const packet = [...h.server.ctx.state.wallet.packets.values()][0]!;
    const bShare = packet.grabs.find((g) => g.uid === "u2")!.amount;
    expect(await share.textContent()).toBe(`${yuan(bShare).slice(1)}元`);
    await b.getByText("查看红包详情").click();
    await b.getByText(`已领取 1/3 个，共 ${yuan(bShare).slice(1)}/1.00 元`).waitFor();
    const rows = b.locator(".qz-redpacket-detail-row");
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().locator(".qz-redpacket-detail-name").textContent()).toBe("李四");
    expect(await rows.first().locator(".qz-redpacket-detail-share").textContent()).toBe(
      `${yuan(bShare).slice(1)}元`,
    );
    await b.keyboard.press("Escape");

    // A transfers 12.50 to B, who receives it.
    await h.control("im/push", { from_uid: "u2", to_uid: "u1", text: "转我点" });
    await listRow(a, "李四").click();
    await transfer(a, "12.50");
    const card = a.locator(".qz-transfer-cell");
    await card.waitFor();
    await listRow(b, "张三").click();
    const bCard = b.locator(".qz-transfer-cell");
    await expect.poll(() => bCard.locator(".qz-transfer-cell-amount").textContent()).toBe("¥12.50");
    expect(await bCard.locator(".qz-wallet-cell-footer").textContent()).toBe("待领取");
    await bCard.click();
    await b.getByText("张三的转账").waitFor();
    await b.getByRole("button", { name: "领取转账" }).click();
    await b.getByText("收款时间").waitFor();
    await b.keyboard.press("Escape");
    // The sender sees the detail with no receive button.
    await card.click();
    await a.getByText("转账给李四").waitFor();
    await a.getByText("已领取").waitFor();
    expect(await a.getByRole("button", { name: "领取转账" }).count()).toBe(0);
    await a.keyboard.press("Escape");

    // The full 1.00 is gone although two of the three shares are unclaimed: 100000 - 100 - 1250 =
    // 98650, shown as ¥986.50.
    expect(await overviewBalance(a)).toBe(yuan(100000 - 100 - 1250));
    // With a share of 37 cents this would be 101287, shown as ¥1012.87.
    expect(await overviewBalance(b)).toBe(yuan(100000 + bShare + 1250));
    await b.getByRole("button", { name: "账单明细" }).click();
    // Waits for the second bill, since reading the texts below doesn't wait. The later transfer is
    // expected first.
    await b.locator(".qz-wallet-bill").nth(1).waitFor();
    expect(await b.locator(".qz-wallet-bill-amount").allTextContents()).toEqual([
      "+¥12.50",
      `+${yuan(bShare)}`,
    ]);
  });

  it("a transfer card the server refuses is paid once and goes out when sent again", async () => {
    const a = h.page;
    const b = await h.newPage();
    await signedInAs(a, "张三");
    await signedInAs(b, "李四");
    await setPayPassword(a);
    await h.control("im/push", { from_uid: "u2", to_uid: "u1", text: "在吗" });
    await listRow(a, "李四").click();
    await listRow(b, "张三").click();

    // The panel's own resend.
    await h.control("im/acks", { reason_code: 11 });
    // The control call above makes the service refuse the card's message, while the payment itself
    // goes through.
    await transfer(a, "2.00");
    await a.getByText("已付款，消息发送失败，请重新发送").waitFor();
    // Sending again asks for no password: the payment already exists and just its message is
    // repeated.
    await a.getByRole("button", { name: "重新发送" }).click();
    await a.getByText("请输入6位数字支付密码").waitFor({ state: "detached" });
    await b.locator(".qz-transfer-cell", { hasText: "¥2.00" }).waitFor();

    // Closed before sending again: the failed card in the chat offers it.
    await h.control("im/acks", { reason_code: 11 });
    await transfer(a, "3.00");
    await a.getByText("已付款，消息发送失败，请重新发送").waitFor();
    await a.getByRole("dialog").getByRole("button", { name: "关闭" }).click();
    await a.getByRole("button", { name: "发送失败" }).click();
    await b.locator(".qz-transfer-cell", { hasText: "¥3.00" }).waitFor();
    await expect.poll(() => a.getByRole("button", { name: "发送失败" }).count()).toBe(0);

    // Two transfers after four sends: a resend must reuse the payment, so the balance drops by 500
    // cents, not 1000.
    expect(h.server.ctx.state.wallet.transfers.size).toBe(2);
    expect(await overviewBalance(a)).toBe(yuan(100000 - 200 - 300));
    // One card per transfer on the other side.
    await expect.poll(() => b.locator(".qz-transfer-cell").count()).toBe(2);
  });

  it("a greeting takes its last character by pinyin: no letters stay behind", async () => {
    const a = h.page;
    await signedInAs(a, "张三");
    await h.control("im/push", { from_uid: "u2", to_uid: "u1", text: "在吗" });
    await listRow(a, "李四").click();
    await a.getByRole("button", { name: "发红包" }).click();
    const greeting = a.getByLabel("祝福语");
    await greeting.fill("福".repeat(23));
    await greeting.press("End");
    // fill and press don't produce a composition, so the input method is imitated through the
    // DevTools protocol.
    const cdp = await a.context().newCDPSession(a);
    // Each step replaces the previous composition. At zhong the field holds 23 + 5 = 28
    // characters, yet the committed text has 24, so cutting the text during composition would
    // spoil the result.
    for (const pinyin of ["z", "zh", "zho", "zhon", "zhong"]) {
      await cdp.send("Input.imeSetComposition", {
        text: pinyin,
        selectionStart: pinyin.length,
        selectionEnd: pinyin.length,
      });
    }
    await cdp.send("Input.insertText", { text: "中" });
    await expect.poll(() => greeting.inputValue()).toBe(`${"福".repeat(23)}中`);
  });

  it("a long name in the grab records gives way to its 手气最佳 tag and its amount", async () => {
    const { state } = h.server.ctx;
    // Renamed before the sign-in below, so that the page loads the long name.
    state.users.get("u2")!.name = "W".repeat(20);
    const wallet = state.wallet;
    // With a single share, u2's grab takes the full 1.00, giving one row that carries both the tag
    // and the amount.
    const packet = wallet.sendPacket({
      sender_uid: "u3",
      channel_id: "g1",
      channel_type: 2,
      type: 2,
      total_amount: 100,
      total_count: 1,
      remark: "",
    });
    wallet.grab(packet, "u2");
    await h.control("im/push", {
      from_uid: "u3",
      channel_id: "g1",
      channel_type: 2,
      payload: { type: 15, packet_no: packet.packet_no, amount: 0, remark: "恭喜发财，大吉大利", status: 0 },
    });
    const a = h.page;
    await signedInAs(a, "张三");
    await listRow(a, "产品讨论组").click();
    await a.locator(".qz-redpacket-cell").click();
    await a.getByText("查看红包详情").click();
    const row = a.locator(".qz-redpacket-detail-row");
    const tag = row.getByText("手气最佳");
    await tag.waitFor();
    const box = async (l: typeof tag) => (await l.boundingBox())!;
    const [who, tagBox, share] = await Promise.all([
      box(row.locator(".qz-redpacket-detail-who")),
      box(tag),
      box(row.getByText("1.00元")),
    ]);
    // The tag shows whole, inside the name's column, before the amount.
    expect(await tag.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    expect(tagBox.x + tagBox.width).toBeLessThanOrEqual(who.x + who.width + 0.5);
    expect(who.x + who.width).toBeLessThanOrEqual(share.x);
    const name = row.getByText("W".repeat(20));
    // The name must really be cut off; had it fitted, the checks above would prove nothing about a
    // tight row.
    expect(await name.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
  });
});
