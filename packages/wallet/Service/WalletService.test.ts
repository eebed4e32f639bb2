/*
 * Checks how WalletService turns calls into requests and answers into results, without a network.
 * Each case builds a service over a fake HTTP edge that holds one prepared answer or failure, runs
 * a method, then compares the result and, where it matters, the recorded requests. The cases cover
 * field names on the wire, defaults for missing fields, numbers refused before sending, and which
 * failures are passed on.
 */
import { describe, expect, it } from "vitest";
import { WalletService, type WalletHttp } from "./WalletService.ts";

/**
 * One recorded request. The body belongs to a POST and the param to a GET.
 */
interface Sent {
  method: "GET" | "POST";
  path: string;
  body?: unknown;
  param?: Record<string, unknown>;
}

/** An HTTP edge that records each request and answers with the given body (or rejects with it). */
function fake(answer: unknown = {}, fails = false) {
  // A new list per call of fake, so cases share no requests.
  const sent: Sent[] = [];
  // A function, so that a rejected promise comes into being only when a request is made and its
  // caller is there to handle it.
  const reply = () => (fails ? Promise.reject(answer) : Promise.resolve(answer));
  const http: WalletHttp = {
    get: <T>(path: string, options?: { param?: Record<string, unknown> }) => {
      // Recorded before the reply, so a failing request is listed too. The param key is added only
      // when given, which leaves a plain GET as just method and path.
      sent.push({ method: "GET", path, ...(options?.param ? { param: options.param } : {}) });
      return reply() as Promise<T>;
    },
    post: <T>(path: string, body?: unknown) => {
      sent.push({ method: "POST", path, body });
      return reply() as Promise<T>;
    },
  };
  // The list is the live one: a test may take it before the call and read it afterwards.
  return { service: new WalletService(http), sent };
}

/**
 * The shape the service must recognise as an API error. An undefined status stands for a request
 * that got no HTTP answer.
 */
const apiError = (status: number | undefined, msg = "") => ({ error: new Error("x"), msg, status });

describe("WalletService", () => {
  // Each row holds the case name, the call, the service's answer, the expected request and the
  // expected result. An undefined request means that only the reading of the answer is checked, as
  // in the rows where the answer lacks a field; a row with an undefined result covers a method
  // that resolves with nothing.
  it.each([
    [
      "sendRedPacket",
      (s: WalletService) =>
        s.sendRedPacket({
          channelId: "g1",
          channelType: 2,
          type: 1,
          totalAmount: 150,
          totalCount: 3,
          remark: "恭喜",
          payPassword: "123456",
        }),
      { packet_no: "RP1" },
      {
        method: "POST",
        path: "wallet/redpacket/send",
        body: {
          channel_id: "g1",
          channel_type: 2,
          type: 1,
          total_amount: 150,
          total_count: 3,
          remark: "恭喜",
          pay_password: "123456",
        },
      },
      { packetNo: "RP1" },
    ],
    [
      "sendRedPacket without a number",
      (s: WalletService) =>
        s.sendRedPacket({
          channelId: "u2",
          channelType: 1,
          type: 1,
          totalAmount: 1,
          totalCount: 1,
          remark: "",
          payPassword: "1",
        }),
      {},
      undefined,
      {},
    ],
    [
      "grabRedPacket",
      (s: WalletService) => s.grabRedPacket("RP_1-a"),
      { amount: 37 },
      { method: "POST", path: "wallet/redpacket/RP_1-a/grab", body: {} },
      { amount: 37 },
    ],
    [
      "grabRedPacket without amount",
      (s: WalletService) => s.grabRedPacket("RP1"),
      {},
      undefined,
      { amount: 0 },
    ],
    [
      "sendTransfer",
      (s: WalletService) => s.sendTransfer({ toUid: "u2", amount: 1250, remark: "", payPassword: "123456" }),
      { transfer_no: "TF1" },
      {
        method: "POST",
        path: "wallet/transfer/send",
        body: { to_uid: "u2", amount: 1250, remark: "", pay_password: "123456" },
      },
      { transferNo: "TF1" },
    ],
    [
      "receiveTransfer",
      (s: WalletService) => s.receiveTransfer("TF1"),
      {},
      { method: "POST", path: "wallet/transfer/TF1/receive", body: {} },
      undefined,
    ],
    [
      "getBalance",
      (s: WalletService) => s.getBalance(),
      { balance: 100000, frozen: 150, has_pay_pwd: true, real_name_status: 2 },
      { method: "GET", path: "wallet/balance" },
      { balance: 100000, frozen: 150, hasPayPwd: true },
    ],
    [
      "getBalance on an empty answer",
      (s: WalletService) => s.getBalance(),
      {},
      undefined,
      { balance: 0, frozen: 0, hasPayPwd: false },
    ],
    [
      "setPayPassword without an old one",
      (s: WalletService) => s.setPayPassword("654321"),
      {},
      { method: "POST", path: "wallet/pay_password", body: { password: "654321" } },
      undefined,
    ],
    [
      "setPayPassword with the old one",
      (s: WalletService) => s.setPayPassword("654321", "123456"),
      {},
      { method: "POST", path: "wallet/pay_password", body: { password: "654321", old_password: "123456" } },
      undefined,
    ],
    [
      "recharge",
      (s: WalletService) => s.recharge(1050),
      {},
      { method: "POST", path: "wallet/recharge", body: { amount: 1050 } },
      undefined,
    ],
    [
      "withdraw without a remark",
      (s: WalletService) =>
        s.withdraw({
          amount: 100,
          realName: "张三",
          bankName: "工行",
          bankCard: "6222",
          payPassword: "123456",
        }),
      {},
      {
        method: "POST",
        path: "wallet/withdraw",
        body: {
          amount: 100,
          real_name: "张三",
          bank_name: "工行",
          bank_card: "6222",
          pay_password: "123456",
          remark: "",
        },
      },
      undefined,
    ],
    [
      "verifyPayPassword",
      (s: WalletService) => s.verifyPayPassword("123456"),
      {},
      { method: "POST", path: "wallet/verify_pay_password", body: { password: "123456" } },
      { valid: true },
    ],
    [
      "getBills by default",
      (s: WalletService) => s.getBills(),
      [],
      { method: "GET", path: "wallet/bills", param: { page: 1, page_size: 20 } },
      { list: [], total: 0 },
    ],
  ])("%s sends what it must and reads the answer", async (_name, run, answer, request, result) => {
    const { service, sent } = fake(answer);
    expect(await run(service)).toEqual(result);
    // Compares the whole list, so a second, unexpected request would fail the case as well.
    if (request) expect(sent).toEqual([request]);
  });

  // Numbers that would change the request's path or query, plus the length limits: an empty one
  // and one of 65 characters are both refused. The table above shows that letters, digits, "_" and
  // "-" pass, as in "RP_1-a".
  it.each([
    ["a path of its own", "../../user/current"],
    ["a query", "RP1?x=1"],
    ["an encoded slash", "RP%2F1"],
    ["nothing", ""],
    ["65 characters", "a".repeat(65)],
  ])("sends nothing for a number with %s", async (_name, number) => {
    const { service, sent } = fake({});
    // These four methods put the number into the path. The check throws inside an async method, so
    // it arrives as a rejection and not as a synchronous throw.
    await expect(service.grabRedPacket(number)).rejects.toThrow();
    await expect(service.getRedPacketDetail(number)).rejects.toThrow();
    await expect(service.getTransferDetail(number)).rejects.toThrow();
    await expect(service.receiveTransfer(number)).rejects.toThrow();
    // Still empty after four calls: the check runs before the HTTP edge is touched.
    expect(sent).toEqual([]);
  });

  // The answer leaves out most fields and mixes a plain string into the records, to show that a
  // gap is filled and a non-object entry dropped.
  it("fills the red packet detail's defaults and keeps the records in order", async () => {
    const { service, sent } = fake({
      total_amount: 500,
      grab_records: [
        { uid: "u2", name: "李四", amount: 100, is_lucky: true },
        { uid: "u3", amount: 50 },
        "junk",
      ],
    });
    const detail = await service.getRedPacketDetail("RP9");
    expect(sent).toEqual([{ method: "GET", path: "wallet/redpacket/RP9" }]);
    // The number falls back to the one asked for, the remark to the default greeting, other texts
    // to "" and numbers to 0. Only total_amount was in the answer.
    expect(detail).toMatchObject({
      packet_no: "RP9",
      sender_name: "",
      sender_avatar: "",
      remark: "恭喜发财，大吉大利",
      total_amount: 500,
      total_count: 0,
      my_grab_amount: 0,
      status: 0,
      created_at: "",
    });
    // Two of the three entries remain, in the order given; a missing is_lucky reads as false.
    expect(detail.grab_records).toEqual([
      { uid: "u2", name: "李四", avatar: "", amount: 100, grab_time: "", is_lucky: true },
      { uid: "u3", name: "", avatar: "", amount: 50, grab_time: "", is_lucky: false },
    ]);
  });

  it("reads the transfer detail under its own names, the number defaulting to the one asked for", async () => {
    const { service } = fake({
      from_uid: "u1",
      to_name: "李四",
      amount: 1250,
      status: 1,
      received_at: "2026-01-01 10:00:00",
    });
    // toEqual on the full object also pins the renaming from from_uid to fromUid and so on. Absent
    // names and times come out as "", not undefined.
    expect(await service.getTransferDetail("TF7")).toEqual({
      transferNo: "TF7",
      fromUid: "u1",
      fromName: "",
      fromAvatar: "",
      toUid: "",
      toName: "李四",
      toAvatar: "",
      amount: 1250,
      remark: "",
      status: 1,
      createdAt: "",
      receivedAt: "2026-01-01 10:00:00",
    });
  });

  // Columns are the answer, the number of entries read and the total. A total of 0 gives way to
  // the number of entries, so two bills with total 0 report 2, while a total of 40 stays 40 though
  // the page holds one bill. Without a list the total of 9 is still kept.
  it.each([
    ["an array", [{ amount: 5 }, { type: 2 }], 2, 2],
    ["an object with a total", { list: [{ amount: 5 }], total: 40 }, 1, 40],
    ["an object with a total of 0", { list: [{ amount: 5 }, {}], total: 0 }, 2, 2],
    ["an empty list and a total of 0", { list: [], total: 0 }, 0, 0],
    ["an object without a list", { total: 9 }, 0, 9],
  ])("reads bills from %s", async (_name, answer, count, total) => {
    const { service, sent } = fake(answer);
    const bills = await service.getBills(2, 50);
    // Page and size travel as query parameters under the service's names, page_size for pageSize.
    expect(sent[0]).toEqual({ method: "GET", path: "wallet/bills", param: { page: 2, page_size: 50 } });
    expect(bills.list).toHaveLength(count);
    expect(bills.total).toBe(total);
  });

  it("fills a bill's defaults", async () => {
    const { service } = fake([{ id: 7 }]);
    // The id is passed through as it came, here a number; bill_type and type_name have defaults of
    // their own instead of "".
    expect((await service.getBills()).list[0]).toEqual({
      id: 7,
      bill_no: "",
      bill_type: "record",
      type: 0,
      type_name: "交易",
      amount: 0,
      status: 0,
      status_name: "",
      remark: "",
      created_at: "",
    });
  });

  // Only status 400 becomes an answer of "not valid". No status and 500 both reject, so a caller
  // can tell a wrong password from a check that never took place.
  it.each([
    ["the service's refusal", apiError(400, "支付密码错误"), { valid: false }],
    ["a lost connection", apiError(undefined, "未知错误"), "reject"],
    ["a server failure", apiError(500, "未知错误"), "reject"],
  ])("verifyPayPassword on %s", async (_name, failure, outcome) => {
    const { service } = fake(failure, true);
    // toBe asks for the very same error object, so wrapping it in a new one would fail here.
    if (outcome === "reject") await expect(service.verifyPayPassword("123456")).rejects.toBe(failure);
    else expect(await service.verifyPayPassword("123456")).toEqual(outcome);
  });

  // The same status 400 that verifyPayPassword turns into a result must reject elsewhere, because
  // its message, such as an insufficient balance, is meant for the caller.
  it("passes every other failure on unchanged", async () => {
    const failure = apiError(400, "余额不足");
    const { service } = fake(failure, true);
    await expect(service.sendTransfer({ toUid: "u2", amount: 1, remark: "", payPassword: "1" })).rejects.toBe(
      failure,
    );
    await expect(service.getBalance()).rejects.toBe(failure);
  });
});
