/*
 * Runs WalletService over real HTTP against the test server, with two demo users paying each
 * other. The steps build on one another: a pay password comes first, then the payments, and the
 * closing balances add up what went before. The second test expects the opening balance again, so
 * the tests rely on each starting from fresh wallets.
 */
import { describe, expect, it } from "vitest";
import { APIClient } from "@parvalo/base";
import { control, withTestServer } from "../../../tests/im/harness.ts";
import { WalletService } from "./WalletService.ts";

const server = withTestServer();

/** The wallet service of a demo user over the page's own API client. */
function walletOf(uid: string): WalletService {
  // One client per user, since the token callback belongs to the client's config and two users act
  // side by side.
  const api = new APIClient();
  api.config.apiURL = `${server().url}/v1/`;
  api.config.tokenCallback = () => `demo-token-${uid}`;
  return new WalletService(api);
}

describe("wallet service against the local service", () => {
  it("pays, receives and keeps bills to the cent; a wrong pay password is only a refusal", async () => {
    const a = walletOf("u1");
    const b = walletOf("u2");
    expect(await a.getBalance()).toEqual({ balance: 100000, frozen: 0, hasPayPwd: false });
    await a.setPayPassword("123456");
    expect(await a.verifyPayPassword("000000")).toEqual({ valid: false });
    expect(await a.verifyPayPassword("123456")).toEqual({ valid: true });
    // The refused transfer must leave no trace: the balance and the bill count below take in only
    // the second attempt.
    await expect(
      a.sendTransfer({ toUid: "u2", amount: 1250, remark: "", payPassword: "000000" }),
    ).rejects.toMatchObject({
      status: 400,
      msg: "支付密码错误",
    });
    const { transferNo } = await a.sendTransfer({
      toUid: "u2",
      amount: 1250,
      remark: "",
      payPassword: "123456",
    });
    expect(await b.getTransferDetail(transferNo!)).toMatchObject({
      fromName: "张三",
      toUid: "u2",
      amount: 1250,
      status: 0,
    });
    await b.receiveTransfer(transferNo!);
    const { packetNo } = await a.sendRedPacket({
      channelId: "g1",
      channelType: 2,
      type: 1,
      totalAmount: 300,
      totalCount: 3,
      remark: "恭喜发财，大吉大利",
      payPassword: "123456",
    });
    // Type 1 splits evenly: 300 cents over 3 shares is 100 each.
    expect(await b.grabRedPacket(packetNo!)).toEqual({ amount: 100 });
    const detail = await a.getRedPacketDetail(packetNo!);
    expect(detail).toMatchObject({ grabbed_count: 1, grabbed_amount: 100, my_grab_amount: 0, status: 0 });
    expect(detail.grab_records.map((r) => [r.name, r.amount])).toEqual([["李四", 100]]);
    await a.withdraw({
      amount: 450,
      realName: "张三",
      bankName: "工商银行",
      bankCard: "6222",
      payPassword: "123456",
    });
    // 100000 - 1250 - 300 - 450 = 98000. The full 300 of the packet is gone although only 100 was
    // grabbed, and the withdrawn 450 shows up as frozen.
    expect(await a.getBalance()).toMatchObject({
      balance: 100000 - 1250 - 300 - 450,
      frozen: 450,
      hasPayPwd: true,
    });
    // The opening 100000 plus the received 1250 and the grabbed 100 makes 101350.
    expect((await b.getBalance()).balance).toBe(100000 + 1250 + 100);
    const bills = await a.getBills(1, 50);
    expect(bills.total).toBe(3);
    // Newest first, with amounts positive even for expenses. Three bills, so the refused transfer
    // made none.
    expect(bills.list.map((x) => [x.type, x.type_name, x.amount, x.status_name])).toEqual([
      [4, "提现", 450, "审核中"],
      [3, "发红包", 300, "已完成"],
      [3, "转账", 1250, "已完成"],
    ]);
  });

  it("a recharge arrives only once the administrator approves it", async () => {
    const a = walletOf("u1");
    await a.recharge(1050);
    // Still the opening balance: the request alone credits nothing.
    expect((await a.getBalance()).balance).toBe(100000);
    const [pending] = (await a.getBills()).list;
    // The approval goes through the test harness, not the wallet service; afterwards 100000 + 1050
    // = 101050.
    await control(server(), "POST", "wallet/approve", { bill_no: pending!.bill_no });
    expect((await a.getBalance()).balance).toBe(101050);
  });
});
