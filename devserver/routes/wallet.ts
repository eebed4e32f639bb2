/*
 * Serves a development server's wallet over HTTP: user routes on `api`, test-mode routes on
 * `control`, with the money itself moved by the `WalletStore` in `ctx.state.wallet`. A handler
 * finds its user with `requireUser`, checks the body, and for payments checks the pay password
 * before calling the store. Malformed requests are refused ahead of the password, so they don't
 * use up a try. Password hashing is awaited, so whatever may change meanwhile is read after it, in
 * the same synchronous stretch as the debit. Recharges and withdrawals stay pending until a
 * control route decides them.
 */
import type { DevContext, ServicePart } from "../context.ts";
import { HttpError } from "../http.ts";
import { channelMembers, CHANNEL_GROUP, CHANNEL_PERSON, FILE_HELPER_UID } from "../im/store.ts";
import { sendRefusal } from "../im/sendRules.ts";
import { hashPassword, verifyPassword } from "../password.ts";
import { bodyOf, queryInt, record, text } from "../read.ts";
import { requireUser } from "./requireUser.ts";
import {
  billJson,
  PACKET_LUCKY,
  PACKET_NORMAL,
  PAY_PASSWORD_LOCK_MS,
  PAY_PASSWORD_TRIES,
  timeText,
  type RedPacketRecord,
  type TransferRecord,
  type WalletStore,
} from "./walletStore.ts";

const MAX_PACKETS = 100;
const MAX_PACKET_REMARK = 24;
const MAX_TRANSFER_REMARK = 30;
const MAX_BANK_FIELD = 64;
const MAX_BILL_PAGE = 100;
const PAY_PASSWORD = /^\d{6}$/;

/** A sum of money in cents: a safe whole number of at least one cent. */
function cents(value: unknown): number {
  // Amounts arrive in cents, so 12.34 is sent as 1234; 0, 1.5 and the string "100" are all
  // refused. The safe-integer bound keeps the amount itself exact.
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 1) {
    throw new HttpError(400, "金额不正确");
  }
  return value;
}

/** A text of at most `max` characters. */
function shortText(value: unknown, max: number, what: string): string {
  // Leaving the field out is fine and gives an empty text, but an explicit null is refused, since
  // its typeof is "object".
  if (value !== undefined && typeof value !== "string") throw new HttpError(400, `${what}格式错误`);
  const t = value ?? "";
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character
  // where `length` would say two.
  if ([...t].length > max) throw new HttpError(400, `${what}过长`);
  return t;
}

/**
 * Checks a payment's pay password. A wrong one counts towards the lock; the
 * count and the lock are read again after the hash, which runs off the
 * request's step, so concurrent tries are counted each.
 */
async function checkPayPassword(ctx: DevContext, uid: string, given: unknown): Promise<void> {
  const wallet = ctx.state.wallet;
  const account = wallet.account(uid);
  if (!account.payPasswordHash) throw new HttpError(400, "请先设置支付密码");
  // A closure over the account object, so each call compares the current `lockedUntil` with the
  // service clock rather than a value saved before the hash.
  const refuseWhileLocked = () => {
    if (account.lockedUntil > wallet.now()) {
      throw new HttpError(400, "支付密码错误次数过多，请15分钟后再试");
    }
  };
  refuseWhileLocked();
  const password = typeof given === "string" ? given : "";
  // The pattern goes first, so a malformed or non-string password skips the slow hash, yet still
  // counts as a wrong try below.
  const right = PAY_PASSWORD.test(password) && (await verifyPassword(password, account.payPasswordHash));
  // Other requests may have set the lock during the await. A request caught by it is refused even
  // with the right password, and adds nothing to the count.
  refuseWhileLocked();
  if (!right) {
    account.wrongTries += 1;
    if (account.wrongTries >= PAY_PASSWORD_TRIES) {
      // With a limit of 5, the fifth wrong try in a row sets the lock and starts the count afresh,
      // so five new tries are open once it ends. That fifth request still gets the wrong-password
      // message; the lock message comes from the next one on.
      account.wrongTries = 0;
      account.lockedUntil = wallet.now() + PAY_PASSWORD_LOCK_MS;
    }
    throw new HttpError(400, "支付密码错误");
  }
  account.wrongTries = 0;
}

/** Who may write to the channel: the IM server's own rules. */
function requirePoster(ctx: DevContext, uid: string, channelId: string, channelType: number): void {
  const members = channelMembers(ctx.state, uid, channelId, channelType);
  if (!members || sendRefusal(ctx.state, uid, channelId, channelType) !== undefined) {
    throw new HttpError(400, "你无法在此会话中发送");
  }
}

/** Whether the user belongs to the channel a packet was sent into: the members of a group, the two of a person chat. */
function inPacketChannel(ctx: DevContext, packet: RedPacketRecord, uid: string): boolean {
  if (packet.channel_type === CHANNEL_GROUP) {
    // A group that can't be found counts as having no members, so the answer is no rather than a
    // failure.
    return ctx.state.groups.get(packet.channel_id)?.members.includes(uid) ?? false;
  }
  // In a person chat `channel_id` holds the receiver's uid, so these two comparisons cover both
  // sides.
  return uid === packet.sender_uid || uid === packet.channel_id;
}

function packetOr400(wallet: WalletStore, packetNo: string | undefined): RedPacketRecord {
  const packet = wallet.packets.get(packetNo ?? "");
  if (!packet) throw new HttpError(400, "红包不存在");
  return packet;
}

function transferOr400(wallet: WalletStore, transferNo: string | undefined): TransferRecord {
  const transfer = wallet.transfers.get(transferNo ?? "");
  if (!transfer) throw new HttpError(400, "转账不存在");
  return transfer;
}

function userName(ctx: DevContext, uid: string): string {
  return ctx.state.users.get(uid)?.name ?? "";
}

/** A user's picture as a stored path; the client makes it absolute on its media base. */
function avatarPath(uid: string): string {
  return `users/${encodeURIComponent(uid)}/avatar`;
}

function packetDetail(ctx: DevContext, packet: RedPacketRecord, viewer: string) {
  // Returns the very object held in `packet.grabs`, which is why `is_lucky` can compare by
  // identity. It is undefined until a lucky packet is fully grabbed, so no record is marked before
  // then.
  const lucky = ctx.state.wallet.luckiest(packet);
  const grabbed = packet.grabs.reduce((sum, g) => sum + g.amount, 0);
  return {
    packet_no: packet.packet_no,
    sender_uid: packet.sender_uid,
    sender_name: userName(ctx, packet.sender_uid),
    sender_avatar: avatarPath(packet.sender_uid),
    remark: packet.remark,
    type: packet.type,
    total_amount: packet.total_amount,
    total_count: packet.total_count,
    grabbed_amount: grabbed,
    grabbed_count: packet.grabs.length,
    my_grab_amount: packet.grabs.find((g) => g.uid === viewer)?.amount ?? 0,
    status: packet.status,
    created_at: timeText(packet.created_at),
    grab_records: packet.grabs.map((g) => ({
      uid: g.uid,
      name: userName(ctx, g.uid),
      avatar: avatarPath(g.uid),
      amount: g.amount,
      grab_time: timeText(g.at),
      is_lucky: g === lucky,
    })),
  };
}

/**
 * `received_at` is 0 for a waiting or expired transfer and goes out as an empty text, not as a
 * date in 1970.
 */
function transferDetail(ctx: DevContext, transfer: TransferRecord) {
  return {
    transfer_no: transfer.transfer_no,
    from_uid: transfer.from_uid,
    from_name: userName(ctx, transfer.from_uid),
    from_avatar: avatarPath(transfer.from_uid),
    to_uid: transfer.to_uid,
    to_name: userName(ctx, transfer.to_uid),
    to_avatar: avatarPath(transfer.to_uid),
    amount: transfer.amount,
    remark: transfer.remark,
    status: transfer.status,
    created_at: timeText(transfer.created_at),
    received_at: transfer.received_at ? timeText(transfer.received_at) : "",
  };
}

/**
 * The wallet: balance and pay password, red packets, transfers, recharges,
 * withdrawals and bills, in cents. Test mode adds below "/__test/":
 * - POST wallet/approve {bill_no} and wallet/reject {bill_no}: the administrator's
 *   decision on a pending recharge or withdrawal;
 * - POST wallet/clock {advance_ms}: moves the service clock ahead (expiries, the pay-password lock);
 * - POST wallet/balance {uid, balance}: sets a user's balance in cents.
 */
export const walletPart: ServicePart = ({ ctx, api, control }) => {
  // Settles whatever is due before handing out the store, so a balance or status read through it
  // already reflects refunds of expired packets and transfers.
  const wallet = () => {
    const w = ctx.state.wallet;
    w.expire();
    return w;
  };

  api.get("wallet/balance", (req) => {
    const me = requireUser(ctx, req);
    const account = wallet().account(me);
    return {
      balance: account.balance,
      frozen: account.frozen,
      has_pay_pwd: account.payPasswordHash !== "",
      real_name_status: ctx.state.users.get(me)?.real_name_status ?? 0,
    };
  });

  api.post("wallet/pay_password", async (req) => {
    const me = requireUser(ctx, req);
    const b = bodyOf(req);
    const password = text(b.password);
    if (typeof b.password !== "string" || !PAY_PASSWORD.test(password)) {
      throw new HttpError(400, "支付密码须为6位数字");
    }
    // A first password needs no old one. After that the old one goes through the same counter and
    // lock as payments, so wrong guesses here can lock payments too.
    if (wallet().account(me).payPasswordHash) {
      if (b.old_password === undefined || b.old_password === "") throw new HttpError(400, "请输入原支付密码");
      await checkPayPassword(ctx, me, b.old_password);
    }
    const hash = await hashPassword(password);
    // Written only once the new hash is ready, so the earlier password stays valid if hashing
    // fails.
    ctx.state.wallet.account(me).payPasswordHash = hash;
    return { status: 200 };
  });

  api.post("wallet/verify_pay_password", async (req) => {
    const me = requireUser(ctx, req);
    await checkPayPassword(ctx, me, bodyOf(req).password);
    return { status: 200 };
  });

  api.post("wallet/redpacket/send", async (req) => {
    const me = requireUser(ctx, req);
    const b = bodyOf(req);
    const channelId = text(b.channel_id);
    const channelType = b.channel_type;
    const type = b.type;
    const count = b.total_count;
    const total = cents(b.total_amount);
    const remark = shortText(b.remark, MAX_PACKET_REMARK, "祝福语");
    if (channelType !== CHANNEL_PERSON && channelType !== CHANNEL_GROUP)
      throw new HttpError(400, "会话类型不正确");
    if (
      !channelId ||
      (channelType === CHANNEL_PERSON && (channelId === me || channelId === FILE_HELPER_UID))
    ) {
      throw new HttpError(400, "会话不正确");
    }
    if (type !== PACKET_NORMAL && type !== PACKET_LUCKY) throw new HttpError(400, "红包类型不正确");
    if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > MAX_PACKETS) {
      throw new HttpError(400, "红包个数须为1到100");
    }
    if (channelType === CHANNEL_PERSON && (count !== 1 || type !== PACKET_NORMAL)) {
      throw new HttpError(400, "单聊只能发一个普通红包");
    }
    // The store gives each normal share `total / count`, so a remainder would create fractions of
    // a cent: 1000 over 3 is refused, 999 over 3 gives 333 each.
    if (type === PACKET_NORMAL && total % count !== 0) throw new HttpError(400, "红包总额须为个数的整数倍");
    // `splitLucky` first sets aside one cent per share and cuts up the rest. For 100 cents in 3
    // shares the rest is 97; cuts at 20 and 60 give 21, 41 and 38, which add up to 100 again.
    if (type === PACKET_LUCKY && total < count) throw new HttpError(400, "每个红包至少0.01元");
    await checkPayPassword(ctx, me, b.pay_password);
    // From here on one step: the right to post and the balance are read where they are spent.
    requirePoster(ctx, me, channelId, channelType);
    // The store debits the full total before it creates the packet, so a short balance throws and
    // leaves no packet behind.
    const packet = wallet().sendPacket({
      sender_uid: me,
      channel_id: channelId,
      channel_type: channelType,
      type,
      total_amount: total,
      total_count: count,
      remark,
    });
    return { packet_no: packet.packet_no };
  });

  api.get("wallet/redpacket/:no", (req) => {
    const me = requireUser(ctx, req);
    const packet = packetOr400(wallet(), req.params.no);
    if (!inPacketChannel(ctx, packet, me)) throw new HttpError(400, "无权查看该红包");
    return packetDetail(ctx, packet, me);
  });

  api.post("wallet/redpacket/:no/grab", (req) => {
    const me = requireUser(ctx, req);
    const w = wallet();
    const packet = packetOr400(w, req.params.no);
    // Group members may all grab, the sender included. In a person chat only the receiver may,
    // which is narrower than `inPacketChannel`, as that also admits the sender for viewing.
    const mayGrab =
      packet.channel_type === CHANNEL_GROUP ? inPacketChannel(ctx, packet, me) : me === packet.channel_id;
    if (!mayGrab) throw new HttpError(400, "无权领取该红包");
    // Takes the front share and credits it at once. A second grab by the same user is refused, and
    // the last share closes the packet.
    return { amount: w.grab(packet, me) };
  });

  api.post("wallet/transfer/send", async (req) => {
    const me = requireUser(ctx, req);
    const b = bodyOf(req);
    const to = text(b.to_uid);
    const amount = cents(b.amount);
    const remark = shortText(b.remark, MAX_TRANSFER_REMARK, "转账说明");
    if (!ctx.state.users.has(to) || to === me) throw new HttpError(400, "收款人不存在");
    await checkPayPassword(ctx, me, b.pay_password);
    requirePoster(ctx, me, to, CHANNEL_PERSON);
    // The sender is debited now; the receiver gets nothing until the receive route is called.
    // After 24 hours of waiting, the amount goes back to the sender.
    const transfer = wallet().sendTransfer({ from_uid: me, to_uid: to, amount, remark });
    return { transfer_no: transfer.transfer_no };
  });

  api.get("wallet/transfer/:no", (req) => {
    const me = requireUser(ctx, req);
    const transfer = transferOr400(wallet(), req.params.no);
    if (me !== transfer.from_uid && me !== transfer.to_uid) throw new HttpError(400, "无权查看该转账");
    return transferDetail(ctx, transfer);
  });

  api.post("wallet/transfer/:no/receive", (req) => {
    const me = requireUser(ctx, req);
    const w = wallet();
    // The store checks that `me` is the receiver and that the transfer is still waiting, so a
    // repeated call is refused before any second credit.
    w.receive(transferOr400(w, req.params.no), me);
    return { status: 200 };
  });

  api.post("wallet/recharge", (req) => {
    const me = requireUser(ctx, req);
    // Only files a pending bill; the balance stays as it is until approval.
    const bill = wallet().recharge(me, cents(bodyOf(req).amount));
    return { bill_no: bill.bill_no };
  });

  api.post("wallet/withdraw", async (req) => {
    const me = requireUser(ctx, req);
    const b = bodyOf(req);
    const amount = cents(b.amount);
    // Lengths are checked before trimming, so surrounding spaces count towards the limit. A field
    // of spaces alone trims to empty and is refused below.
    const bank = {
      real_name: shortText(b.real_name, MAX_BANK_FIELD, "姓名").trim(),
      bank_name: shortText(b.bank_name, MAX_BANK_FIELD, "开户银行").trim(),
      bank_card: shortText(b.bank_card, MAX_BANK_FIELD, "银行卡号").trim(),
      remark: shortText(b.remark, MAX_BANK_FIELD, "备注"),
    };
    if (!bank.real_name || !bank.bank_name || !bank.bank_card)
      throw new HttpError(400, "请填写完整的提现信息");
    await checkPayPassword(ctx, me, b.pay_password);
    // Moves the amount from balance to frozen: withdrawing 300 of 1000 leaves 700 and 300.
    // Approval then drops the frozen 300, rejection brings the balance back to 1000.
    const bill = wallet().withdraw(me, amount, bank);
    return { bill_no: bill.bill_no };
  });

  api.get("wallet/bills", (req) => {
    const me = requireUser(ctx, req);
    const page = Math.max(1, queryInt(req.query, "page", 1));
    const size = Math.min(MAX_BILL_PAGE, Math.max(1, queryInt(req.query, "page_size", 20)));
    const all = wallet().billsOf(me);
    // Page 3 at size 20 takes entries 40 to 59. A page past the end gives an empty list, while
    // `total` still counts all the user's bills.
    return { list: all.slice((page - 1) * size, page * size).map(billJson), total: all.length };
  });

  control.post("wallet/approve", (req) =>
    billJson(ctx.state.wallet.review(text(record(req.body).bill_no), true)),
  );
  control.post("wallet/reject", (req) =>
    billJson(ctx.state.wallet.review(text(record(req.body).bill_no), false)),
  );

  control.post("wallet/clock", (req) => {
    const advance = record(req.body).advance_ms;
    if (typeof advance !== "number" || !Number.isSafeInteger(advance) || advance < 0) {
      throw new HttpError(400, "advance_ms must be a whole number ≥ 0");
    }
    // Expires due items immediately: advancing by 86,400,000 ms returns every packet still open
    // and every transfer still waiting. The clock has no way back here, as negative steps are
    // refused above.
    ctx.state.wallet.advance(advance);
    return { now: ctx.state.wallet.now() };
  });

  control.post("wallet/balance", (req) => {
    const b = record(req.body);
    const uid = text(b.uid);
    if (!ctx.state.users.has(uid)) throw new HttpError(400, "用户不存在");
    if (typeof b.balance !== "number" || !Number.isSafeInteger(b.balance) || b.balance < 0) {
      throw new HttpError(400, "balance must be a whole number of cents ≥ 0");
    }
    // Overwrites the balance directly, so no bill records the change and the frozen amount stays
    // untouched.
    ctx.state.wallet.account(uid).balance = b.balance;
    return { balance: b.balance };
  });
};
