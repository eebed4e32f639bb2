/*
 * Tests the wallet over HTTP: balances, red packets, transfers, recharges, withdrawals, pay
 * passwords and the chat cards that refer to payments. Helpers create payments as a given demo
 * user, while control routes decide pending bills and move the wallet's clock. Several tests also
 * read the server's state directly, to add up all money held or to see what was stored. Amounts
 * are whole cents throughout, and most refusals are checked by their message as well as by an
 * unchanged balance or state. The last block tests the lucky split on its own.
 */
import { describe, expect, it } from "vitest";
import { control, signedInSocket, withTestServer } from "../../tests/im/harness.ts";
import { DEMO_START_BALANCE, splitLucky, WALLET_EXPIRY_MS } from "./walletStore.ts";

/**
 * A function, called at each use, so that helpers reach the server once it is running.
 */
const server = withTestServer();

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Authenticates with the demo token formed from the uid, so no sign-in step is needed. Any status
 * is returned, which makes this the helper for expected refusals.
 */
async function call(uid: string, method: string, path: string, body?: unknown): Promise<Answer> {
  const res = await fetch(`${server().url}/v1/${path}`, {
    method,
    headers: {
      token: `demo-token-${uid}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * For steps that must succeed: a failure throws with the route and the answer, instead of
 * surfacing later as a wrong balance.
 */
async function ok(uid: string, method: string, path: string, body?: unknown) {
  const answer = await call(uid, method, path, body);
  if (answer.status !== 200)
    throw new Error(`${method} ${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body;
}

const PAY = "123456";
/**
 * Works as the first setting only; changing a password needs `old_password` too.
 */
const setPassword = (uid: string) => ok(uid, "POST", "wallet/pay_password", { password: PAY });
const balanceOf = async (uid: string) => (await ok(uid, "GET", "wallet/balance")).balance as number;

/**
 * By default a lucky packet (type 2) of 100 cents in three shares for group g2. Fields are spread
 * last, and a field set to undefined disappears from the JSON, which is how a row below leaves the
 * password out.
 */
function packet(uid: string, fields: Record<string, unknown>) {
  return call(uid, "POST", "wallet/redpacket/send", {
    channel_id: "g2",
    channel_type: 2,
    type: 2,
    total_amount: 100,
    total_count: 3,
    remark: "",
    pay_password: PAY,
    ...fields,
  });
}

async function packetNo(uid: string, fields: Record<string, unknown> = {}) {
  const answer = await packet(uid, fields);
  expect(answer.status).toBe(200);
  return answer.body.packet_no as string;
}

async function transferNo(from: string, to: string, amount: number) {
  const answer = await ok(from, "POST", "wallet/transfer/send", {
    to_uid: to,
    amount,
    remark: "",
    pay_password: PAY,
  });
  return answer.transfer_no as string;
}

/** Everything the wallet holds: balances, frozen amounts, the rest of open packets, waiting transfers. */
function heldInTotal(): number {
  const w = server().ctx.state.wallet;
  let sum = 0;
  // Frozen money still counts as held: a requested withdrawal only moves it from `balance` to
  // `frozen`.
  for (const a of w.accounts.values()) sum += a.balance + a.frozen;
  // `shares` holds what nobody has grabbed yet. A grab has to remove its share and an expiry has
  // to empty the list, or the same cents would be counted here and in a balance.
  for (const p of w.packets.values()) sum += p.shares.reduce((x, y) => x + y, 0);
  // Only waiting transfers (status 0) hold money of their own; once received or returned it is
  // part of a balance.
  for (const t of w.transfers.values()) if (t.status === 0) sum += t.amount;
  return sum;
}

describe("local service: wallet", () => {
  it("starts demo users with 1000 yuan and no pay password, and reports the real-name status", async () => {
    // Written straight into the state, to show that the balance answer reads it from the user.
    server().ctx.state.users.get("u1")!.real_name_status = 2;
    expect(await ok("u1", "GET", "wallet/balance")).toEqual({
      balance: DEMO_START_BALANCE,
      frozen: 0,
      has_pay_pwd: false,
      real_name_status: 2,
    });
    expect((await ok("u2", "GET", "wallet/balance")).real_name_status).toBe(0);
    // The packet is otherwise valid, so the missing password alone causes this refusal.
    expect((await packet("u1", {})).body.msg).toBe("请先设置支付密码");
  });

  it("keeps every cent through sends, grabs, receipts, expiries, recharges and withdrawals", async () => {
    // Everyone who pays or receives below sets a password first, so all four accounts are in the
    // sum before `start` is taken.
    for (const u of ["u1", "u2", "u4", "u5"]) await setPassword(u);
    const start = heldInTotal();
    const lucky = await packetNo("u2", { total_amount: 100, total_count: 3 });
    // Equal shares of 90 / 3 = 30 cents. Only u2 grabs one, so 60 cents are left to expire.
    const normal = await packetNo("u1", { type: 1, total_amount: 90, total_count: 3 });
    const person = await packetNo("u1", {
      channel_id: "u4",
      channel_type: 1,
      type: 1,
      total_amount: 7,
      total_count: 1,
    });
    // Three grabs empty the lucky packet, so nothing of it is left to expire.
    for (const u of ["u1", "u4", "u5"]) await ok(u, "POST", `wallet/redpacket/${lucky}/grab`);
    await ok("u2", "POST", `wallet/redpacket/${normal}/grab`);
    await ok("u4", "POST", `wallet/redpacket/${person}/grab`);
    const received = await transferNo("u1", "u2", 1250);
    // Left unreceived on purpose, to expire further down.
    const waiting = await transferNo("u2", "u5", 333);
    await ok("u2", "POST", `wallet/transfer/${received}/receive`);
    const recharge = (await ok("u4", "POST", "wallet/recharge", { amount: 5000 })).bill_no;
    const refused = (await ok("u5", "POST", "wallet/recharge", { amount: 7000 })).bill_no;
    const bank = {
      real_name: "钱七",
      bank_name: "工商银行",
      bank_card: "6222000011112222",
      pay_password: PAY,
    };
    const paidOut = (await ok("u5", "POST", "wallet/withdraw", { amount: 2000, ...bank })).bill_no;
    const returned = (await ok("u5", "POST", "wallet/withdraw", { amount: 300, ...bank })).bill_no;
    // Payments only moved money between places that the sum covers, and the two recharges add
    // nothing until they are approved.
    expect(heldInTotal()).toBe(start);
    // Both withdrawals are still undecided: 2000 + 300.
    expect((await ok("u5", "GET", "wallet/balance")).frozen).toBe(2300);

    await control(server(), "POST", "wallet/approve", { bill_no: recharge });
    await control(server(), "POST", "wallet/reject", { bill_no: refused });
    await control(server(), "POST", "wallet/approve", { bill_no: paidOut });
    await control(server(), "POST", "wallet/reject", { bill_no: returned });
    // The approved recharge brings 5000 in and the approved withdrawal takes 2000 out. The
    // rejected recharge of 7000 adds nothing, and the rejected 300 returns to the balance.
    expect(heldInTotal()).toBe(start + 5000 - 2000);
    // One second past the expiry time, so the open packet and the waiting transfer are both due.
    await control(server(), "POST", "wallet/clock", { advance_ms: WALLET_EXPIRY_MS + 1000 });
    expect(heldInTotal()).toBe(start + 5000 - 2000);

    // Expired: the normal packet's two shares and the waiting transfer went back.
    expect((await ok("u1", "GET", `wallet/redpacket/${normal}`)).status).toBe(2);
    expect((await ok("u5", "GET", `wallet/transfer/${waiting}`)).status).toBe(3);
    expect((await call("u5", "POST", `wallet/transfer/${waiting}/receive`)).body.msg).toBe("转账已过期");
    // u1 paid 90, 7 and 1250 and gets back the two ungrabbed shares, 2 × 30 = 60. The lucky share
    // is not known in advance, so the next line reads it from the packet.
    const u1 = DEMO_START_BALANCE - 90 - 7 - 1250 + 60;
    const lucky1 = (await ok("u1", "GET", `wallet/redpacket/${lucky}`)).my_grab_amount as number;
    expect(await balanceOf("u1")).toBe(u1 + lucky1);
    // u2 paid 100 for the lucky packet, grabbed 30 and received 1250; the 333 went out and came
    // back on expiry.
    expect(await balanceOf("u2")).toBe(DEMO_START_BALANCE - 100 + 30 + 1250 - 333 + 333);
    const u5 = await ok("u5", "GET", "wallet/balance");
    // Both outcomes of a withdrawal release the freeze: 2000 was paid out and 300 returned.
    expect(u5.frozen).toBe(0);
    const bills = (await ok("u5", "GET", "wallet/bills?page=1&page_size=50")) as {
      list: Record<string, unknown>[];
      total: number;
    };
    expect(bills.total).toBe(4);
    // Newest first: the rejected and the approved withdrawal, the rejected recharge, and the
    // grabbed lucky share. The transfer that u5 did not receive leaves no bill here.
    expect(bills.list.map((b) => [b.type, b.status, b.status_name])).toEqual([
      [4, 3, "已拒绝"],
      [4, 1, "已完成"],
      [2, 3, "已拒绝"],
      [1, 1, "已完成"],
    ]);
    // With three to a page, the second page holds the one bill left over, while `total` still
    // counts all four.
    const page2 = (await ok("u5", "GET", "wallet/bills?page=2&page_size=3")) as {
      list: unknown[];
      total: number;
    };
    expect(page2.total).toBe(4);
    expect(page2.list).toHaveLength(1);
  });

  it("a fully grabbed lucky packet marks its largest share, and its shares add up to the total", async () => {
    await setPassword("u2");
    const no = await packetNo("u2", { total_amount: 100, total_count: 4 });
    // In a group the sender may grab too: u2 takes a share of its own packet.
    for (const u of ["u1", "u2", "u4", "u5"]) await ok(u, "POST", `wallet/redpacket/${no}/grab`);
    const detail = (await ok("u4", "GET", `wallet/redpacket/${no}`)) as {
      grab_records: { amount: number; is_lucky: boolean }[];
      status: number;
      grabbed_amount: number;
      grabbed_count: number;
    };
    expect(detail).toMatchObject({ status: 1, grabbed_amount: 100, grabbed_count: 4 });
    const amounts = detail.grab_records.map((r) => r.amount);
    expect(amounts.reduce((a, b) => a + b, 0)).toBe(100);
    const lucky = detail.grab_records.filter((r) => r.is_lucky);
    // Exactly one, even if two shares tie for the largest.
    expect(lucky).toHaveLength(1);
    expect(lucky[0]!.amount).toBe(Math.max(...amounts));
  });

  it("pays each share once, to each member at most once, under concurrent grabs", async () => {
    await setPassword("u2");
    const no = await packetNo("u2", { total_amount: 50, total_count: 2 });
    // Six requests at once for two shares, with u1 and u5 each asking twice, so both the share
    // count and the one-per-member rule come under pressure.
    const grabs = await Promise.all(
      ["u1", "u1", "u2", "u4", "u5", "u5"].map((u) => call(u, "POST", `wallet/redpacket/${no}/grab`)),
    );
    const paid = grabs.filter((g) => g.status === 200);
    expect(paid).toHaveLength(2);
    expect(paid.reduce((s, g) => s + (g.body.amount as number), 0)).toBe(50);
    const packetRecord = server().ctx.state.wallet.packets.get(no)!;
    // Two different uids among two grabs means that no member was paid twice.
    expect(new Set(packetRecord.grabs.map((g) => g.uid)).size).toBe(2);
    // Only required to be among the messages, because a repeated request may instead be told that
    // its user has already grabbed; the order of arrival decides.
    expect(grabs.filter((g) => g.status === 400).map((g) => g.body.msg)).toEqual(
      expect.arrayContaining(["红包已抢完"]),
    );
  });

  // Each row changes only the fields that break a rule, on top of the defaults in `packet`. 2 **
  // 53 is the first whole number beyond the safe integers, and 100 cents cannot be divided evenly
  // by 3. The lucky packet in a person chat keeps the default type 2.
  it.each([
    ["no pay password given", { pay_password: undefined }, "支付密码错误"],
    ["an amount of 0", { total_amount: 0 }, "金额不正确"],
    ["a negative amount", { total_amount: -5 }, "金额不正确"],
    ["a fraction of a cent", { total_amount: 1.5 }, "金额不正确"],
    ["an amount as text", { total_amount: "100" }, "金额不正确"],
    ["an unsafe amount", { total_amount: 2 ** 53 }, "金额不正确"],
    ["101 packets", { total_count: 101 }, "红包个数须为1到100"],
    ["0 packets", { total_count: 0 }, "红包个数须为1到100"],
    [
      "a normal total that is no multiple",
      { type: 1, total_amount: 100, total_count: 3 },
      "红包总额须为个数的整数倍",
    ],
    ["fewer cents than packets", { total_amount: 2, total_count: 3 }, "每个红包至少0.01元"],
    [
      "a person chat of 2 packets",
      { channel_id: "u4", channel_type: 1, type: 1, total_count: 2, total_amount: 2 },
      "单聊只能发一个普通红包",
    ],
    [
      "a lucky packet in a person chat",
      { channel_id: "u4", channel_type: 1, total_count: 1 },
      "单聊只能发一个普通红包",
    ],
    ["a packet to oneself", { channel_id: "u1", channel_type: 1, type: 1, total_count: 1 }, "会话不正确"],
    ["a group the sender is not in", { channel_id: "nope" }, "你无法在此会话中发送"],
    ["more than the balance", { total_amount: DEMO_START_BALANCE + 1 }, "余额不足"],
    ["a remark of 25 characters", { remark: "福".repeat(25) }, "祝福语过长"],
  ])("refuses a red packet with %s and takes nothing", async (_name, fields, msg) => {
    // Without a password each row would be refused for that reason, before its own rule could
    // show.
    await setPassword("u1");
    const answer = await packet("u1", fields);
    expect(answer).toMatchObject({ status: 400, body: { msg } });
    // A refusal must come before any money moves.
    expect(await balanceOf("u1")).toBe(DEMO_START_BALANCE);
  });

  it("lets only channel members see and grab, and in a person chat only the recipient grab", async () => {
    await setPassword("u1");
    // u4 is not a member of g1, so it may neither look nor grab.
    const group = await packetNo("u1", { channel_id: "g1", total_amount: 30, total_count: 3 });
    expect((await call("u4", "GET", `wallet/redpacket/${group}`)).body.msg).toBe("无权查看该红包");
    expect((await call("u4", "POST", `wallet/redpacket/${group}/grab`)).body.msg).toBe("无权领取该红包");
    const person = await packetNo("u1", {
      channel_id: "u3",
      channel_type: 1,
      type: 1,
      total_amount: 5,
      total_count: 1,
    });
    // Unlike in a group, the sender of a person packet cannot take it back by grabbing.
    expect((await call("u1", "POST", `wallet/redpacket/${person}/grab`)).body.msg).toBe("无权领取该红包");
    expect((await call("u2", "GET", `wallet/redpacket/${person}`)).status).toBe(400);
    expect((await ok("u3", "POST", `wallet/redpacket/${person}/grab`)).amount).toBe(5);
    // The only share is gone by now, yet the answer names the user's own grab, so that check has
    // to come before the one for an empty packet.
    expect((await call("u3", "POST", `wallet/redpacket/${person}/grab`)).body.msg).toBe("你已领取过该红包");
    expect((await ok("u1", "GET", `wallet/redpacket/${person}`)).status).toBe(1);
    expect((await call("u1", "GET", "wallet/redpacket/none")).body.msg).toBe("红包不存在");
  });

  it("lets only the two parties see a transfer and only the recipient receive it, once", async () => {
    await setPassword("u1");
    const no = await transferNo("u1", "u2", 1250);
    expect((await call("u3", "GET", `wallet/transfer/${no}`)).body.msg).toBe("无权查看该转账");
    // The sender may see the transfer, as one of its parties, but not receive it.
    expect((await call("u1", "POST", `wallet/transfer/${no}/receive`)).body.msg).toBe("只有收款方可以领取");
    expect(await ok("u2", "GET", `wallet/transfer/${no}`)).toMatchObject({
      from_uid: "u1",
      from_name: "张三",
      to_uid: "u2",
      to_name: "李四",
      amount: 1250,
      status: 0,
      received_at: "",
    });
    await ok("u2", "POST", `wallet/transfer/${no}/receive`);
    // A second receipt is refused, and the balance below shows a single credit of 1250.
    expect((await call("u2", "POST", `wallet/transfer/${no}/receive`)).body.msg).toBe("转账已领取");
    expect((await ok("u1", "GET", `wallet/transfer/${no}`)).received_at).not.toBe("");
    expect(await balanceOf("u2")).toBe(DEMO_START_BALANCE + 1250);
    // Sending to oneself is answered like sending to an unknown user.
    for (const [to, msg] of [
      ["u1", "收款人不存在"],
      ["nobody", "收款人不存在"],
    ]) {
      expect(
        (await call("u1", "POST", "wallet/transfer/send", { to_uid: to, amount: 1, pay_password: PAY })).body
          .msg,
      ).toBe(msg);
    }
  });

  it("locks payments after five wrong pay passwords until the clock has moved 15 minutes", async () => {
    await setPassword("u1");
    // The fifth wrong attempt still gets the ordinary message; the lock shows from the next
    // attempt on.
    for (let i = 0; i < 5; i++) {
      expect((await packet("u1", { channel_id: "g1", pay_password: "000000" })).body.msg).toBe(
        "支付密码错误",
      );
    }
    const locked = "支付密码错误次数过多，请15分钟后再试";
    // The password is right this time, so it is the lock that refuses. Paying and verifying share
    // it, as the next line shows.
    expect((await packet("u1", { channel_id: "g1" })).body.msg).toBe(locked);
    expect((await call("u1", "POST", "wallet/verify_pay_password", { password: PAY })).body.msg).toBe(locked);
    await control(server(), "POST", "wallet/clock", { advance_ms: 14 * 60_000 });
    // 14 minutes are not enough. This refused attempt does not restart the wait either, since one
    // more minute opens the lock.
    expect((await packet("u1", { channel_id: "g1" })).body.msg).toBe(locked);
    await control(server(), "POST", "wallet/clock", { advance_ms: 60_000 });
    expect((await packet("u1", { channel_id: "g1" })).status).toBe(200);
    // A right one in between resets the count.
    for (let i = 0; i < 4; i++)
      await call("u1", "POST", "wallet/verify_pay_password", { password: "111111" });
    // Four wrong, one right, four wrong: eight wrong in all, but no run of five. Without the
    // reset, the first wrong one after this line would lock the account.
    await ok("u1", "POST", "wallet/verify_pay_password", { password: PAY });
    for (let i = 0; i < 4; i++)
      await call("u1", "POST", "wallet/verify_pay_password", { password: "111111" });
    expect((await call("u1", "POST", "wallet/verify_pay_password", { password: PAY })).status).toBe(200);
  });

  it("changes a pay password only with the right old one, and takes only six digits", async () => {
    expect((await call("u1", "POST", "wallet/pay_password", { password: "12345" })).body.msg).toBe(
      "支付密码须为6位数字",
    );
    // Six digits sent as a number are refused; the password has to be a string.
    expect((await call("u1", "POST", "wallet/pay_password", { password: 123456 })).status).toBe(400);
    await setPassword("u1");
    expect((await ok("u1", "GET", "wallet/balance")).has_pay_pwd).toBe(true);
    // Once a password exists, a new one alone is not enough.
    expect((await call("u1", "POST", "wallet/pay_password", { password: "654321" })).body.msg).toBe(
      "请输入原支付密码",
    );
    expect(
      (await call("u1", "POST", "wallet/pay_password", { password: "654321", old_password: "000000" })).body
        .msg,
    ).toBe("支付密码错误");
    await ok("u1", "POST", "wallet/pay_password", { password: "654321", old_password: PAY });
    // The old password stops working as soon as the change is accepted.
    expect((await call("u1", "POST", "wallet/verify_pay_password", { password: PAY })).status).toBe(400);
    await ok("u1", "POST", "wallet/verify_pay_password", { password: "654321" });
    // The account keeps an scrypt hash, not the password itself.
    expect(server().ctx.state.wallet.account("u1").payPasswordHash).toMatch(/^scrypt\$/);
  });

  // The last row asks for one cent more than the account holds; the others have an unusable amount
  // or an empty name.
  it.each([
    ["recharge", { amount: 0 }],
    ["recharge", { amount: 10.5 }],
    ["withdraw", { amount: 100, real_name: "", bank_name: "工行", bank_card: "1", pay_password: PAY }],
    [
      "withdraw",
      {
        amount: DEMO_START_BALANCE + 1,
        real_name: "张三",
        bank_name: "工行",
        bank_card: "1",
        pay_password: PAY,
      },
    ],
  ])("refuses a malformed %s %j", async (path, body) => {
    // Lets the withdrawals pass the password check, so that their other fields decide.
    await setPassword("u1");
    expect((await call("u1", "POST", `wallet/${path}`, body)).status).toBe(400);
    // Checks `frozen` too, as a withdrawal that failed halfway could leave money there.
    expect(await ok("u1", "GET", "wallet/balance")).toMatchObject({ balance: DEMO_START_BALANCE, frozen: 0 });
  });

  it("refuses a red packet or transfer card that points at no payment of its sender there, and stores nothing", async () => {
    await setPassword("u1");
    const group = await packetNo("u1", { channel_id: "g1", total_amount: 30, total_count: 3 });
    const transfer = await transferNo("u1", "u2", 1250);
    const socket = await signedInSocket(server(), "u1");
    let seq = 0;
    // Sends one message and waits for the acknowledgement with the same `client_seq`. The counter
    // also numbers `client_msg_no`, so case n is stored as "wn".
    const send = async (channel_id: string, channel_type: number, payload: Record<string, unknown>) => {
      seq += 1;
      socket.write({
        t: "send",
        client_seq: seq,
        client_msg_no: `w${seq}`,
        channel_id,
        channel_type,
        setting: 0,
        header: {},
        payload,
      });
      return (await socket.next("sendack", seq)).reason_code;
    };
    // Each row gives the chat, its type, the payload and the expected reason code: 1 for accepted,
    // 11 for refused. A card must name a payment made in that very chat, with the same amount for
    // a transfer, and its `type` must be a number.
    const cases: [string, number, Record<string, unknown>, number][] = [
      ["g1", 2, { type: 15, packet_no: group, remark: "r" }, 1],
      ["g2", 2, { type: 15, packet_no: group }, 11],
      ["g1", 2, { type: 15, packet_no: "RP999" }, 11],
      ["u2", 1, { type: 16, transfer_no: transfer, amount: 1250 }, 1],
      ["u2", 1, { type: 16, transfer_no: transfer, amount: 99999 }, 11],
      ["u3", 1, { type: 16, transfer_no: transfer, amount: 1250 }, 11],
      ["u2", 1, { type: "16", transfer_no: "", amount: 1 }, 11],
      // A card starts unclaimed: one reading "已领取" or "已退回" would be a lie.
      ["u2", 1, { type: 16, transfer_no: transfer, amount: 1250, status: 1 }, 11],
      ["g1", 2, { type: 15, packet_no: group, status: 2 }, 11],
    ];
    for (const [id, type, payload, reason] of cases) expect(await send(id, type, payload)).toBe(reason);
    // As its sender, u2 may not post u1's card either.
    const u2 = await signedInSocket(server(), "u2");
    // The transfer does belong to this chat, but it was sent by u1, so u2 cannot present it as its
    // own.
    u2.write({
      t: "send",
      client_seq: 1,
      client_msg_no: "x1",
      channel_id: "u1",
      channel_type: 1,
      setting: 0,
      header: {},
      payload: { type: 16, transfer_no: transfer, amount: 1250 },
    });
    expect((await u2.next("sendack")).reason_code).toBe(11);
    const stored = [...server().ctx.state.messages.values()].flat().map((m) => m.client_msg_no);
    // Only the first and fourth cases were accepted. Neither the refused cards nor "x1" left a
    // message in any chat.
    expect(stored.sort()).toEqual(["w1", "w4"]);
    socket.socket.close();
    u2.socket.close();
  });
});

describe("lucky shares", () => {
  // [3, 3] and [1, 1] are the tight cases, where one cent per share is the only possible split;
  // [10_000, 100] uses the largest count a packet may have.
  it.each([
    [100, 3],
    [3, 3],
    [1, 1],
    [10_000, 100],
  ])("splits %i cents into %i shares of at least one cent that add up", (total, count) => {
    // Repeated because the split may differ from call to call, and a single round could miss a bad
    // one.
    for (let round = 0; round < 20; round++) {
      const shares = splitLucky(total, count);
      expect(shares).toHaveLength(count);
      // A share of 0 or a fraction could still add up to the total, so each share is checked by
      // itself.
      expect(shares.every((s) => Number.isInteger(s) && s >= 1)).toBe(true);
      expect(shares.reduce((a, b) => a + b, 0)).toBe(total);
    }
  });
});
