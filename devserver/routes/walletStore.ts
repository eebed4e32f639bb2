import { randomBytes, randomInt } from "node:crypto";
import { HttpError } from "../http.ts";

/** What every seeded user holds at start, in cents. */
export const DEMO_START_BALANCE = 100_000;
/** Wrong pay passwords in a row that lock payments, and for how long. */
export const PAY_PASSWORD_TRIES = 5;
export const PAY_PASSWORD_LOCK_MS = 15 * 60_000;
/** After this an open red packet or a waiting transfer returns to its sender. */
export const WALLET_EXPIRY_MS = 24 * 3600_000;

export const PACKET_OPEN = 0;
export const PACKET_EMPTY = 1;
export const PACKET_EXPIRED = 2;
export const PACKET_NORMAL = 1;
export const PACKET_LUCKY = 2;

export const TRANSFER_WAITING = 0;
export const TRANSFER_RECEIVED = 1;
export const TRANSFER_EXPIRED = 3;

export const BILL_INCOME = 1;
export const BILL_RECHARGE = 2;
export const BILL_PAYMENT = 3;
export const BILL_WITHDRAWAL = 4;
export const BILL_PENDING = 0;
export const BILL_DONE = 1;
export const BILL_REJECTED = 3;

const STATUS_NAMES: Record<number, string> = {
  [BILL_PENDING]: "审核中",
  [BILL_DONE]: "已完成",
  [BILL_REJECTED]: "已拒绝",
};

/** One user's money (cents) and pay password. */
export interface WalletAccount {
  balance: number;
  frozen: number;
  /** scrypt hash of the pay password; "" while none is set. */
  payPasswordHash: string;
  /** Wrong pay passwords in a row since the last right one. */
  wrongTries: number;
  /** Service-clock milliseconds until which payments are refused. */
  lockedUntil: number;
}

export interface GrabRecord {
  uid: string;
  amount: number;
  at: number;
}

export interface RedPacketRecord {
  packet_no: string;
  sender_uid: string;
  /** As the sender addressed it: the group, or the receiver of a person chat. */
  channel_id: string;
  channel_type: number;
  type: number;
  total_amount: number;
  total_count: number;
  remark: string;
  /** The shares not grabbed yet, taken from the front. */
  shares: number[];
  grabs: GrabRecord[];
  /** Service-clock milliseconds. */
  created_at: number;
  status: number;
}

export interface TransferRecord {
  transfer_no: string;
  from_uid: string;
  to_uid: string;
  amount: number;
  remark: string;
  status: number;
  created_at: number;
  /** 0 until received. */
  received_at: number;
}

/** One movement of one user's money. */
export interface BillRecord {
  id: number;
  bill_no: string;
  uid: string;
  bill_type: string;
  type: number;
  type_name: string;
  amount: number;
  status: number;
  remark: string;
  created_at: number;
}

/** What a withdrawal is paid out to. */
export interface BankAccount {
  real_name: string;
  bank_name: string;
  bank_card: string;
  remark: string;
}

/**
 * Random shares of at least one cent each that add up to `total`: every
 * share gets its cent, the rest is cut at random points.
 */
export function splitLucky(
  total: number,
  count: number,
  random: (max: number) => number = randomInt,
): number[] {
  const rest = total - count;
  const cuts = Array.from({ length: count - 1 }, () => random(rest + 1)).sort((a, b) => a - b);
  const edges = [0, ...cuts, rest];
  return Array.from({ length: count }, (_, i) => edges[i + 1]! - edges[i]! + 1);
}

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function timeText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * The local service's wallet: accounts, red packets, transfers and bills, all
 * in cents. Every method is synchronous, so a check and the write it guards
 * happen in one step and concurrent requests cannot pay one share twice.
 * Time is the service clock, which test mode can move forward.
 */
export class WalletStore {
  readonly accounts = new Map<string, WalletAccount>();
  readonly packets = new Map<string, RedPacketRecord>();
  readonly transfers = new Map<string, TransferRecord>();
  /** Oldest first. */
  readonly bills: BillRecord[] = [];
  /** How far test mode moved the service clock ahead of the real one. */
  clockOffsetMs = 0;
  private nextBillId = 1;

  constructor(seedUids: Iterable<string>) {
    for (const uid of seedUids) this.accounts.set(uid, newAccount(DEMO_START_BALANCE));
  }

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  /** The user's account; users who came after the seed start with nothing. */
  account(uid: string): WalletAccount {
    let account = this.accounts.get(uid);
    if (!account) {
      account = newAccount(0);
      this.accounts.set(uid, account);
    }
    return account;
  }

  /** Moves the clock ahead and lets what is due expire. */
  advance(ms: number): void {
    this.clockOffsetMs += ms;
    this.expire();
  }

  /** Returns the rest of open red packets and the money of waiting transfers older than a day. */
  expire(): void {
    const due = this.now() - WALLET_EXPIRY_MS;
    for (const packet of this.packets.values()) {
      if (packet.status !== PACKET_OPEN || packet.created_at > due) continue;
      packet.status = PACKET_EXPIRED;
      const rest = packet.shares.reduce((a, b) => a + b, 0);
      packet.shares = [];
      if (rest > 0) this.credit(packet.sender_uid, rest, "redpacket", "红包退款", "红包过期退回");
    }
    for (const transfer of this.transfers.values()) {
      if (transfer.status !== TRANSFER_WAITING || transfer.created_at > due) continue;
      transfer.status = TRANSFER_EXPIRED;
      this.credit(transfer.from_uid, transfer.amount, "transfer", "转账退回", "转账过期退回");
    }
  }

  /** Takes the money of a payment; the caller has checked the request. */
  private pay(uid: string, amount: number, billType: string, typeName: string, remark: string): void {
    const account = this.account(uid);
    if (account.balance < amount) throw new HttpError(400, "余额不足");
    account.balance -= amount;
    this.bill(uid, billType, BILL_PAYMENT, typeName, amount, BILL_DONE, remark);
  }

  private credit(uid: string, amount: number, billType: string, typeName: string, remark: string): void {
    this.account(uid).balance += amount;
    this.bill(uid, billType, BILL_INCOME, typeName, amount, BILL_DONE, remark);
  }

  private bill(
    uid: string,
    billType: string,
    type: number,
    typeName: string,
    amount: number,
    status: number,
    remark: string,
  ): BillRecord {
    const id = this.nextBillId++;
    const bill: BillRecord = {
      id,
      bill_no: newNumber("B", id),
      uid,
      bill_type: billType,
      type,
      type_name: typeName,
      amount,
      status,
      remark,
      created_at: this.now(),
    };
    this.bills.push(bill);
    return bill;
  }

  sendPacket(
    input: Pick<
      RedPacketRecord,
      "sender_uid" | "channel_id" | "channel_type" | "type" | "total_amount" | "total_count" | "remark"
    >,
  ): RedPacketRecord {
    this.expire();
    this.pay(input.sender_uid, input.total_amount, "redpacket", "发红包", input.remark);
    const shares =
      input.type === PACKET_LUCKY
        ? splitLucky(input.total_amount, input.total_count)
        : Array.from({ length: input.total_count }, () => input.total_amount / input.total_count);
    const packet: RedPacketRecord = {
      ...input,
      packet_no: newNumber("RP", this.packets.size + 1),
      shares,
      grabs: [],
      created_at: this.now(),
      status: PACKET_OPEN,
    };
    this.packets.set(packet.packet_no, packet);
    return packet;
  }

  /** Pays the next share to `uid`; the caller has checked that the user may grab. */
  grab(packet: RedPacketRecord, uid: string): number {
    this.expire();
    if (packet.grabs.some((g) => g.uid === uid)) throw new HttpError(400, "你已领取过该红包");
    if (packet.status === PACKET_EXPIRED) throw new HttpError(400, "红包已过期");
    const amount = packet.shares.shift();
    if (amount === undefined) throw new HttpError(400, "红包已抢完");
    packet.grabs.push({ uid, amount, at: this.now() });
    if (packet.shares.length === 0) packet.status = PACKET_EMPTY;
    this.credit(uid, amount, "redpacket", "红包收入", packet.remark);
    return amount;
  }

  /** The grab that counts as the best luck: the largest of a fully grabbed lucky packet, first among equals. */
  luckiest(packet: RedPacketRecord): GrabRecord | undefined {
    if (packet.type !== PACKET_LUCKY || packet.status !== PACKET_EMPTY) return undefined;
    return packet.grabs.reduce<GrabRecord | undefined>(
      (best, g) => (!best || g.amount > best.amount ? g : best),
      undefined,
    );
  }

  sendTransfer(input: Pick<TransferRecord, "from_uid" | "to_uid" | "amount" | "remark">): TransferRecord {
    this.expire();
    this.pay(input.from_uid, input.amount, "transfer", "转账", input.remark);
    const transfer: TransferRecord = {
      ...input,
      transfer_no: newNumber("TF", this.transfers.size + 1),
      status: TRANSFER_WAITING,
      created_at: this.now(),
      received_at: 0,
    };
    this.transfers.set(transfer.transfer_no, transfer);
    return transfer;
  }

  receive(transfer: TransferRecord, uid: string): void {
    this.expire();
    if (transfer.to_uid !== uid) throw new HttpError(400, "只有收款方可以领取");
    if (transfer.status === TRANSFER_RECEIVED) throw new HttpError(400, "转账已领取");
    if (transfer.status !== TRANSFER_WAITING) throw new HttpError(400, "转账已过期");
    transfer.status = TRANSFER_RECEIVED;
    transfer.received_at = this.now();
    this.credit(uid, transfer.amount, "transfer", "转账收入", transfer.remark);
  }

  /** A recharge application; the money arrives when it is approved. */
  recharge(uid: string, amount: number): BillRecord {
    return this.bill(uid, "recharge", BILL_RECHARGE, "充值", amount, BILL_PENDING, "充值申请");
  }

  /** A withdrawal application: the amount is frozen until it is approved (paid out) or rejected (returned). */
  withdraw(uid: string, amount: number, bank: BankAccount): BillRecord {
    const account = this.account(uid);
    if (account.balance < amount) throw new HttpError(400, "余额不足");
    account.balance -= amount;
    account.frozen += amount;
    const remark = bank.remark || `${bank.bank_name} 尾号${bank.bank_card.slice(-4)}`;
    return this.bill(uid, "withdraw", BILL_WITHDRAWAL, "提现", amount, BILL_PENDING, remark);
  }

  /** The administrator's decision on a pending recharge or withdrawal. */
  review(billNo: string, approve: boolean): BillRecord {
    const bill = this.bills.find((b) => b.bill_no === billNo);
    if (!bill || (bill.type !== BILL_RECHARGE && bill.type !== BILL_WITHDRAWAL)) {
      throw new HttpError(400, "申请不存在");
    }
    if (bill.status !== BILL_PENDING) throw new HttpError(400, "申请已处理");
    const account = this.account(bill.uid);
    if (bill.type === BILL_RECHARGE && approve) account.balance += bill.amount;
    if (bill.type === BILL_WITHDRAWAL) {
      account.frozen -= bill.amount;
      if (!approve) account.balance += bill.amount;
    }
    bill.status = approve ? BILL_DONE : BILL_REJECTED;
    return bill;
  }

  /** The user's bills, newest first. */
  billsOf(uid: string): BillRecord[] {
    return this.bills.filter((b) => b.uid === uid).reverse();
  }
}

/** A bill as the client reads it. */
export function billJson(bill: BillRecord) {
  return {
    id: bill.id,
    bill_no: bill.bill_no,
    bill_type: bill.bill_type,
    type: bill.type,
    type_name: bill.type_name,
    amount: bill.amount,
    status: bill.status,
    status_name: STATUS_NAMES[bill.status] ?? "",
    remark: bill.remark,
    created_at: timeText(bill.created_at),
  };
}

function newAccount(balance: number): WalletAccount {
  return { balance, frozen: 0, payPasswordHash: "", wrongTries: 0, lockedUntil: 0 };
}

/** A number that cannot be guessed from the ones before it; letters and digits only. */
function newNumber(prefix: string, serial: number): string {
  return `${prefix}${serial}${randomBytes(6).toString("hex")}`;
}
