/*
 * Translates between the wallet's typed calls and the service's JSON over HTTP. Requests are
 * renamed to the service's snake_case keys, and answers are read field by field with defaults, so
 * a missing field or an answer that is not an object doesn't throw. Packet and transfer numbers
 * are checked before they enter a path. Payments share one helper that posts and picks out the new
 * number, and callers get it as an optional property.
 */
import { isJsonRecord, jsonFlag, jsonNumber, jsonText, type JsonRecord } from "@parvalo/imsdk";
import { QZApp, isAPIError } from "@parvalo/base";
import { DEFAULT_REMARK } from "../Messages/RedPacketContent.ts";
import { isWalletNumber } from "../walletNumber.ts";

/** The HTTP calls the wallet makes; the page's API client, or a fake in tests. */
export interface WalletHttp {
  /**
   * Resolves with the answer's body itself, not with a response object around it. The type
   * argument is unchecked, which is why the methods below read the answer as unknown JSON.
   */
  get<T = unknown>(path: string, options?: { param?: Record<string, unknown> }): Promise<T>;
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
}

export interface SendRedPacketRequest {
  channelId: string;
  channelType: number;
  /** 1 normal, 2 lucky. */
  type: number;
  /** Cents. */
  totalAmount: number;
  /**
   * How many shares the total is split into: 300 cents over 3 shares of a normal packet gives 100
   * each.
   */
  totalCount: number;
  remark: string;
  payPassword: string;
}

export interface SendTransferRequest {
  toUid: string;
  /** Cents. */
  amount: number;
  remark: string;
  payPassword: string;
}

export interface WithdrawRequest {
  /** Cents. */
  amount: number;
  realName: string;
  bankName: string;
  bankCard: string;
  payPassword: string;
  /**
   * Sent as "" when left out.
   */
  remark?: string;
}

/**
 * One person's share of a red packet, in cents, under the service's names.
 */
export interface GrabRecord {
  uid: string;
  name: string;
  avatar: string;
  amount: number;
  grab_time: string;
  is_lucky: boolean;
}

/** The live state of a red packet, under the service's names. */
export interface RedPacketDetail {
  packet_no: string;
  sender_uid: string;
  sender_name: string;
  sender_avatar: string;
  remark: string;
  total_amount: number;
  total_count: number;
  grabbed_amount: number;
  grabbed_count: number;
  /**
   * Cents the asking user got from this packet; 0 when the answer doesn't say.
   */
  my_grab_amount: number;
  status: number;
  created_at: string;
  grab_records: GrabRecord[];
}

/**
 * A transfer with its fields renamed to camelCase, unlike RedPacketDetail, which keeps the
 * service's names.
 */
export interface TransferDetail {
  transferNo: string;
  fromUid: string;
  fromName: string;
  fromAvatar: string;
  toUid: string;
  toName: string;
  toAvatar: string;
  amount: number;
  remark: string;
  status: number;
  createdAt: string;
  /**
   * "" when the answer carries no time of receipt.
   */
  receivedAt: string;
}

export interface WalletBalance {
  balance: number;
  /**
   * Cents set apart from balance, not contained in it: withdrawing 450 lowers balance by 450 and
   * raises frozen by 450.
   */
  frozen: number;
  hasPayPwd: boolean;
}

export interface BillEntry {
  /**
   * Passed through unread, so it may be of whatever type the service sends, or undefined.
   */
  id: unknown;
  bill_no: string;
  bill_type: string;
  /** 1 and 2 are income, the rest expense. */
  type: number;
  type_name: string;
  amount: number;
  status: number;
  status_name: string;
  remark: string;
  created_at: string;
}

/**
 * An empty record in place of anything else lets the field readers fall back to their defaults.
 */
function answerRecord(answer: unknown): JsonRecord {
  return isJsonRecord(answer) ? answer : {};
}

/** The text under `key`, or the fallback when it is missing or empty. */
function textOr(json: JsonRecord, key: string, fallback: string): string {
  return jsonText(json, key) || fallback;
}

/** "wallet/<kind>/<number><rest>"; a number that may not go into a path rejects before anything is sent. */
function numberPath(kind: string, number: string, rest = ""): string {
  // Encoding alone wouldn't do, because encodeURIComponent leaves dots as they are. Callers build
  // the path inside async methods, so this throw reaches them as a rejection.
  if (!isWalletNumber(number)) throw new Error(`invalid ${kind} number`);
  return `wallet/${kind}/${encodeURIComponent(number)}${rest}`;
}

/**
 * Used directly as a map callback, so a second parameter added here would receive the array index.
 */
function billEntry(json: JsonRecord): BillEntry {
  return {
    id: json.id,
    bill_no: jsonText(json, "bill_no"),
    bill_type: textOr(json, "bill_type", "record"),
    type: jsonNumber(json, "type"),
    type_name: textOr(json, "type_name", "交易"),
    amount: jsonNumber(json, "amount"),
    status: jsonNumber(json, "status"),
    status_name: jsonText(json, "status_name"),
    remark: jsonText(json, "remark"),
    created_at: jsonText(json, "created_at"),
  };
}

/**
 * The wallet's HTTP operations: red packets, transfers, balance, pay password,
 * recharge, withdrawal and bills. Amounts are cents both ways. It keeps no
 * state: every call is one request, and failures reach the caller as the API
 * client's error.
 */
export class WalletService {
  private static instance?: WalletService;

  static get shared(): WalletService {
    // Made on first use, when QZApp.apiClient is read; later reads return the same instance with
    // that same client.
    WalletService.instance ??= new WalletService(QZApp.apiClient);
    return WalletService.instance;
  }

  constructor(private readonly http: WalletHttp) {}

  /** Posts a payment; the number its answer gives under `key`, "" when it names none. */
  private async pay(path: string, body: JsonRecord, key: string): Promise<string> {
    return jsonText(answerRecord(await this.http.post(path, body)), key);
  }

  async sendRedPacket(request: SendRedPacketRequest): Promise<{ packetNo?: string }> {
    const packetNo = await this.pay(
      "wallet/redpacket/send",
      {
        channel_id: request.channelId,
        channel_type: request.channelType,
        type: request.type,
        total_amount: request.totalAmount,
        total_count: request.totalCount,
        remark: request.remark,
        pay_password: request.payPassword,
      },
      "packet_no",
    );
    // An empty number is left out, so the caller sees undefined and never "". The payment itself
    // did not fail in that case: a failure would have rejected.
    return packetNo ? { packetNo } : {};
  }

  async getRedPacketDetail(packetNo: string): Promise<RedPacketDetail> {
    const json = answerRecord(await this.http.get(numberPath("redpacket", packetNo)));
    // A missing or malformed list counts as no grabs, and entries that aren't objects are dropped.
    const records = Array.isArray(json.grab_records) ? json.grab_records.filter(isJsonRecord) : [];
    return {
      packet_no: textOr(json, "packet_no", packetNo),
      sender_uid: jsonText(json, "sender_uid"),
      sender_name: jsonText(json, "sender_name"),
      sender_avatar: jsonText(json, "sender_avatar"),
      remark: textOr(json, "remark", DEFAULT_REMARK),
      total_amount: jsonNumber(json, "total_amount"),
      total_count: jsonNumber(json, "total_count"),
      grabbed_amount: jsonNumber(json, "grabbed_amount"),
      grabbed_count: jsonNumber(json, "grabbed_count"),
      my_grab_amount: jsonNumber(json, "my_grab_amount"),
      status: jsonNumber(json, "status"),
      created_at: jsonText(json, "created_at"),
      grab_records: records.map((r) => ({
        uid: jsonText(r, "uid"),
        name: jsonText(r, "name"),
        avatar: jsonText(r, "avatar"),
        amount: jsonNumber(r, "amount"),
        grab_time: jsonText(r, "grab_time"),
        is_lucky: jsonFlag(r, "is_lucky"),
      })),
    };
  }

  async grabRedPacket(packetNo: string): Promise<{ amount: number }> {
    // The amount is this user's share in cents; an answer without one reads as 0.
    const answer = answerRecord(await this.http.post(numberPath("redpacket", packetNo, "/grab"), {}));
    return { amount: jsonNumber(answer, "amount") };
  }

  async sendTransfer(request: SendTransferRequest): Promise<{ transferNo?: string }> {
    const transferNo = await this.pay(
      "wallet/transfer/send",
      {
        to_uid: request.toUid,
        amount: request.amount,
        remark: request.remark,
        pay_password: request.payPassword,
      },
      "transfer_no",
    );
    return transferNo ? { transferNo } : {};
  }

  /**
   * Resolves with nothing: the answer isn't read, and a refusal shows only as a rejection.
   */
  async receiveTransfer(transferNo: string): Promise<void> {
    await this.http.post(numberPath("transfer", transferNo, "/receive"), {});
  }

  async getTransferDetail(transferNo: string): Promise<TransferDetail> {
    const json = answerRecord(await this.http.get(numberPath("transfer", transferNo)));
    // The number asked for stands in when the answer doesn't repeat it, so the result always has
    // one.
    return {
      transferNo: textOr(json, "transfer_no", transferNo),
      fromUid: jsonText(json, "from_uid"),
      fromName: jsonText(json, "from_name"),
      fromAvatar: jsonText(json, "from_avatar"),
      toUid: jsonText(json, "to_uid"),
      toName: jsonText(json, "to_name"),
      toAvatar: jsonText(json, "to_avatar"),
      amount: jsonNumber(json, "amount"),
      remark: jsonText(json, "remark"),
      status: jsonNumber(json, "status"),
      createdAt: jsonText(json, "created_at"),
      receivedAt: jsonText(json, "received_at"),
    };
  }

  async getBalance(): Promise<WalletBalance> {
    const json = answerRecord(await this.http.get("wallet/balance"));
    return {
      balance: jsonNumber(json, "balance"),
      frozen: jsonNumber(json, "frozen"),
      hasPayPwd: jsonFlag(json, "has_pay_pwd"),
    };
  }

  /**
   * Whether the six digits are the current pay password. Only the service's
   * refusal (HTTP 400) reads as not valid: a lost connection or a server
   * failure rejects with the API error, so it is never shown as a wrong password.
   */
  async verifyPayPassword(password: string): Promise<{ valid: boolean }> {
    try {
      // Any successful answer means valid; its body is not looked at.
      await this.http.post("wallet/verify_pay_password", { password });
      return { valid: true };
    } catch (err) {
      if (isAPIError(err) && err.status === 400) return { valid: false };
      throw err;
    }
  }

  async setPayPassword(password: string, oldPassword?: string): Promise<void> {
    await this.http.post(
      "wallet/pay_password",
      oldPassword ? { password, old_password: oldPassword } : { password },
    );
  }

  /**
   * Takes cents and asks for a recharge without returning a new balance; in the integration test
   * the money arrives only after approval.
   */
  async recharge(amount: number): Promise<void> {
    await this.http.post("wallet/recharge", { amount });
  }

  async withdraw(request: WithdrawRequest): Promise<void> {
    await this.http.post("wallet/withdraw", {
      amount: request.amount,
      real_name: request.realName,
      bank_name: request.bankName,
      bank_card: request.bankCard,
      pay_password: request.payPassword,
      remark: request.remark ?? "",
    });
  }

  async getBills(page = 1, pageSize = 20): Promise<{ list: BillEntry[]; total: number }> {
    // The answer may be a bare array or an object with list and total, so the raw value is kept
    // next to its record form.
    const answer: unknown = await this.http.get("wallet/bills", { param: { page, page_size: pageSize } });
    const json = answerRecord(answer);
    const entries = Array.isArray(answer) ? answer : Array.isArray(json.list) ? json.list : [];
    // Filtering comes first, so billEntry gets only objects and the count below leaves out dropped
    // entries.
    const list = entries.filter(isJsonRecord).map(billEntry);
    const total = Array.isArray(answer) ? 0 : jsonNumber(json, "total");
    // An array carries no total, and a total of 0 is treated the same way: both fall back to the
    // entries on this page, so two bills with total 0 give 2.
    return { list, total: total || list.length };
  }
}
