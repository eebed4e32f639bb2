/*
 * Drives both send panels through their fields, tabs and keypad, and checks what reaches the
 * wallet service and the conversation. redPacket() and transfer() render a panel over a fake
 * wallet and a fake conversation whose sendMessage answers with a message already Normal, so a
 * payment runs through to onSendSuccess unless a case changes something. Setup changes the
 * balance, the payment's answer or the channel; cases about failing cards replace sendMessage
 * after rendering. Rendering does not wait for the balance, so cases that depend on it wait for
 * its text first.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import {
  Channel,
  ChannelTypeGroup,
  ChannelTypePerson,
  IMClient,
  Message,
  MessageStatus,
  type MessageContent,
} from "@parvalo/imsdk";
import { fakeContext, signInAs } from "../../../tests/cells/harness.tsx";
import { renderWithKit, stubResizeObserver } from "../../../tests/setup/kit.tsx";
import { RedPacketContent } from "../Messages/RedPacketContent.ts";
import { TransferContent } from "../Messages/TransferContent.ts";
import { apiError, deferred, fakeWallet, type FakeAnswer, type FakeRequest } from "../testing/fakeWallet.ts";
import { RedPacketSendPanel } from "./RedPacketSendPanel.tsx";
import { sendFailureText } from "./PaySendVM.ts";
import { TransferSendPanel } from "./TransferSendPanel.tsx";

beforeAll(() => {
  stubResizeObserver();
  signInAs();
});
// Unmounting clears the page, so the next case's screen queries find a single panel; restoring the
// mocks gives back console.warn, which one case replaces.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The channel type decides the form: GROUP opens with tabs, a count and the lucky type, PERSON
 * with one normal packet.
 */
const GROUP = new Channel("g1", ChannelTypeGroup);
const PERSON = new Channel("u_b", ChannelTypePerson);

/** A message the conversation hands back, already settled as `status`. */
const settled = (content: MessageContent, status: MessageStatus) =>
  Object.assign(new Message(), { content, status, clientMsgNo: `m${Math.random()}` });

/**
 * A field left out takes the default of the helper it is given to. transfer() reads no channel and
 * stays on PERSON.
 */
interface Setup {
  channel?: Channel;
  balance?: FakeAnswer;
  /**
   * A plain value answers each payment alike; a function can answer differently from call to call
   * or hand back a promise that is still pending.
   */
  send?: FakeAnswer | ((body: unknown) => FakeAnswer);
}

function redPacket({
  channel = GROUP,
  balance = { balance: 100000 },
  send = { packet_no: "RP1" },
}: Setup = {}) {
  const wallet = fakeWallet({ "GET wallet/balance": balance, "POST wallet/redpacket/send": send });
  const context = fakeContext(channel);
  // The message comes back already settled, so the panel reports success without an ack being
  // played.
  context.sendMessage.mockImplementation((content: MessageContent) =>
    Promise.resolve(settled(content, MessageStatus.Normal)),
  );
  const onSendSuccess = vi.fn();
  const onClose = vi.fn();
  const view = renderWithKit(
    <RedPacketSendPanel
      channelId={channel.channelID}
      channelType={channel.channelType}
      conversationContext={context}
      deps={wallet.deps}
      onClose={onClose}
      onSendSuccess={onSendSuccess}
    />,
  );
  return { ...wallet, context, onSendSuccess, onClose, view };
}

function transfer({ balance = { balance: 100000 }, send = { transfer_no: "TF1" } }: Setup = {}) {
  const wallet = fakeWallet({ "GET wallet/balance": balance, "POST wallet/transfer/send": send });
  const context = fakeContext(PERSON);
  context.sendMessage.mockImplementation((content: MessageContent) =>
    Promise.resolve(settled(content, MessageStatus.Normal)),
  );
  const onSendSuccess = vi.fn();
  renderWithKit(
    <TransferSendPanel
      toUid="u_b"
      conversationContext={context}
      deps={wallet.deps}
      onClose={vi.fn()}
      onSendSuccess={onSendSuccess}
    />,
  );
  return { ...wallet, context, onSendSuccess };
}

/**
 * Fires one change with the whole text, not key by key, so a filter judges the final string:
 * "12.345" is refused entirely and does not leave "12.34" behind.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const valueOf = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
/**
 * Waits for a sum: the loading and failed texts have no ¥ after the colon.
 */
const balanceShown = () => screen.findByText(/余额：¥/);
/**
 * Does not wait between digits. The sixth starts the payment, so further keys land while it is
 * under way.
 */
const keys = (digits: string) => {
  for (const d of digits) fireEvent.click(screen.getByRole("button", { name: d }));
};
const filledBoxes = () => document.querySelectorAll(".qz-paypassword-dot").length;
/**
 * Leaves out the balance reads, so the length is the number of payments asked for.
 */
const payRequests = (requests: FakeRequest[]) =>
  requests.filter((r) => r.method === "POST" && r.path.endsWith("/send"));

describe("red packet send panel", () => {
  it("opens in a group as a lucky packet of 10, asking for the total", async () => {
    redPacket();
    expect(screen.getByText("拼手气红包")).toBeTruthy();
    expect(valueOf("红包个数")).toBe("10");
    expect(screen.getByLabelText("总金额")).toBeTruthy();
    // Must stand before the next await, during which the balance arrives and replaces this text.
    expect(screen.getByText("余额：加载中...")).toBeTruthy();
    await screen.findByText("余额：¥1000.00");
    fireEvent.click(screen.getByRole("button", { name: /普通/ }));
    expect(screen.getByText("普通红包")).toBeTruthy();
    expect(screen.getByLabelText("单个金额")).toBeTruthy();
  });

  it("in a person chat shows neither tabs nor count", async () => {
    redPacket({ channel: PERSON });
    await balanceShown();
    expect(screen.getByText("个人红包")).toBeTruthy();
    expect(screen.queryByLabelText("红包个数")).toBeNull();
    expect(screen.queryByRole("button", { name: /拼手气/ })).toBeNull();
    expect(screen.getByLabelText("总金额")).toBeTruthy();
  });

  // The last column is what the field holds afterwards. A refused text leaves the former value:
  // empty for amount and note, the initial 10 for the count. Unfinished numbers such as "12." must
  // pass, or the decimals could not be typed.
  it.each([
    ["总金额", "12.34", "12.34"],
    ["总金额", "12.", "12."],
    ["总金额", ".5", ".5"],
    ["总金额", "12.345", ""],
    ["总金额", "1a", ""],
    ["红包个数", "100", "100"],
    ["红包个数", "101", "10"],
    ["红包个数", "3x", "10"],
    ["祝福语", "福".repeat(24), "福".repeat(24)],
    ["祝福语", "福".repeat(25), ""],
  ])("%s takes %j only when it passes its filter", async (label, typed, kept) => {
    redPacket();
    type(label, typed);
    expect(valueOf(label)).toBe(kept);
  });

  // Neither "." nor "0.00" reads as an amount above 0, so the button stays disabled whatever the
  // count. A count of 0 or an empty one, which reads as 0, leaves the button enabled and is named
  // only after the click.
  it.each([
    [".", "3", "disabled"],
    ["0.00", "3", "disabled"],
    ["1", "0", "请输入红包个数"],
    ["1", "", "请输入红包个数"],
  ])("amount %j with count %j: %s", async (amount, count, outcome) => {
    redPacket();
    await balanceShown();
    type("总金额", amount);
    type("红包个数", count);
    const button = screen.getByRole("button", { name: "塞钱进红包" }) as HTMLButtonElement;
    if (outcome === "disabled") {
      expect(button.disabled).toBe(true);
      return;
    }
    fireEvent.click(button);
    expect(screen.getByRole("alert").textContent).toContain(outcome);
    // A zero count counts once in the total shown.
    expect(screen.getByText("¥1.00")).toBeTruthy();
  });

  // Three packets of 0.5 cost 150 cents, and the rule refuses only a total greater than the
  // balance.
  it.each([
    ["a balance equal to the total passes", 150, true],
    ["one cent less fails", 149, false],
  ])("%s", async (_name, balance, passes) => {
    redPacket({ balance: { balance } });
    await balanceShown();
    // The normal type is needed here: as a lucky packet, 0.5 would be the whole total of 50 cents
    // and both balances would pass.
    fireEvent.click(screen.getByRole("button", { name: /普通/ }));
    type("单个金额", "0.5");
    type("红包个数", "3");
    expect(screen.getByText("¥1.50")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "塞钱进红包" }));
    if (passes) expect(screen.getByText("请输入6位数字支付密码")).toBeTruthy();
    else expect(screen.getByRole("alert").textContent).toContain("余额不足，请先充值");
  });

  // In both rows the model's balance is still its initial 0, far below the 9999900 cents typed.
  // The password step opens only because a balance that was not read takes no part in the check.
  it.each([
    ["could not be read", { fail: apiError(undefined, "未知错误") }, "余额：加载失败"],
    ["is still on its way", () => new Promise(() => {}), undefined],
  ])("leaves the balance rule to the service when the balance %s", async (_name, balance, shown) => {
    redPacket({ balance });
    // The second row has no text to wait for, since its balance never arrives.
    if (shown) await screen.findByText(shown);
    type("总金额", "99999");
    fireEvent.click(screen.getByRole("button", { name: "塞钱进红包" }));
    expect(screen.getByText("请输入6位数字支付密码")).toBeTruthy();
  });

  // The normal packet multiplies, 50 cents by 3 giving 150; the lucky one sends the typed total of
  // 100 beside its count; the person chat sends a count of 1 that no field shows. 8.8 has to
  // arrive as exactly 880, although 8.8 * 100 in floating point is slightly more.
  it.each([
    ["normal group packet", GROUP, "普通", "0.5", "3", "", { type: 1, total_amount: 150, total_count: 3 }],
    [
      "lucky group packet",
      GROUP,
      undefined,
      "1",
      "3",
      "新年好",
      { type: 2, total_amount: 100, total_count: 3 },
    ],
    [
      "person chat packet",
      PERSON,
      undefined,
      "8.8",
      undefined,
      "",
      { type: 1, total_amount: 880, total_count: 1 },
    ],
  ])(
    "a %s sends its cents, count and type, then its card",
    async (_n, channel, tab, amount, count, remark, body) => {
      const { requests, context, onSendSuccess } = redPacket({ channel });
      await balanceShown();
      if (tab) fireEvent.click(screen.getByRole("button", { name: new RegExp(tab) }));
      type(tab ? "单个金额" : "总金额", amount);
      if (count !== undefined) type("红包个数", count);
      if (remark) type("祝福语", remark);
      fireEvent.click(screen.getByRole("button", { name: "塞钱进红包" }));
      keys("123456");
      // Success is reported after the card, so once this holds, the request and the sendMessage
      // call can both be read without another wait.
      await waitFor(() => expect(onSendSuccess).toHaveBeenCalledWith("RP1"));
      const greeting = remark || "恭喜发财，大吉大利";
      // Comparing the whole list also fails on a second payment. An empty note has become the
      // default greeting here, just as on the card below.
      expect(payRequests(requests)).toEqual([
        {
          method: "POST",
          path: "wallet/redpacket/send",
          body: {
            channel_id: channel.channelID,
            channel_type: channel.channelType,
            remark: greeting,
            pay_password: "123456",
            ...body,
          },
        },
      ]);
      const card = context.sendMessage.mock.calls[0]![0] as RedPacketContent;
      expect(card).toBeInstanceOf(RedPacketContent);
      // content() sets only the number and the greeting, so amount and status are still those of a
      // new card.
      expect(card.encodeJSON()).toEqual({ packet_no: "RP1", amount: 0, remark: greeting, status: 0 });
    },
  );

  // The amount survives the way back but the digits do not: back() and next() both empty
  // payPassword.
  it("going back from the password step and on again shows empty boxes", async () => {
    redPacket();
    await balanceShown();
    type("总金额", "1");
    fireEvent.click(screen.getByRole("button", { name: "塞钱进红包" }));
    keys("12");
    expect(filledBoxes()).toBe(2);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(valueOf("总金额")).toBe("1");
    fireEvent.click(screen.getByRole("button", { name: "塞钱进红包" }));
    expect(filledBoxes()).toBe(0);
  });
});

describe("transfer send panel", () => {
  // 12.5 becomes 1250 cents. An empty note goes to the service as "" and turns into 转账 only on the
  // card, unlike a red packet's greeting, which is filled in for both.
  it("names the amount on its button and sends it in cents; the card carries the note or 转账", async () => {
    const { requests, context, onSendSuccess } = transfer();
    await screen.findByText("可用余额：¥1000.00");
    // A string name has to match the whole label, so this finds the button only while it names no
    // amount.
    expect((screen.getByRole("button", { name: "转账" }) as HTMLButtonElement).disabled).toBe(true);
    type("转账金额", "12.5");
    fireEvent.click(screen.getByRole("button", { name: "转账 ¥12.50" }));
    expect(screen.getByText("¥12.50")).toBeTruthy();
    keys("654321");
    await waitFor(() => expect(onSendSuccess).toHaveBeenCalledWith("TF1"));
    expect(payRequests(requests)[0]!.body).toEqual({
      to_uid: "u_b",
      amount: 1250,
      remark: "",
      pay_password: "654321",
    });
    const card = context.sendMessage.mock.calls[0]![0] as TransferContent;
    expect(card.encodeJSON()).toEqual({ transfer_no: "TF1", amount: 1250, remark: "转账", status: 0 });
  });

  // The 31 characters come in one change and are refused as a whole, not cut to 30, so the field
  // stays empty.
  it.each([
    ["30 characters", 30, 30],
    ["31 characters", 31, 0],
  ])("takes a note of %s only up to 30", (_n, length, kept) => {
    transfer();
    type("转账说明", "款".repeat(length));
    expect(valueOf("转账说明")).toHaveLength(kept);
  });

  // 12.50 is 1250 cents: a balance equal to it passes, one cent less shows the error.
  it.each([
    [1250, true],
    [1249, false],
  ])("with a balance of %d cents, 12.50 passes: %s", async (balance, passes) => {
    transfer({ balance: { balance } });
    await screen.findByText(/可用余额：¥/);
    type("转账金额", "12.50");
    fireEvent.click(screen.getByRole("button", { name: "转账 ¥12.50" }));
    expect(screen.queryByText("余额不足，请先充值") === null).toBe(passes);
  });
});

describe("notes typed through an input method", () => {
  /** Composes pinyin at the end of the field, then commits `committed`. */
  function compose(label: string, pinyin: string, committed: string) {
    const field = screen.getByLabelText(label) as HTMLInputElement;
    const before = field.value;
    fireEvent.compositionStart(field);
    // Each letter arrives as its own change. "zhong" after 23 characters makes 28, past the limit
    // of 24, so the limit must not act before the composition ends; otherwise the pinyin would
    // vanish halfway.
    for (let i = 1; i <= pinyin.length; i++) {
      fireEvent.change(field, { target: { value: before + pinyin.slice(0, i) } });
    }
    expect(field.value).toBe(before + pinyin);
    // Set without a change event, so the committed text can reach the panel only through
    // compositionEnd.
    field.value = before + committed;
    fireEvent.compositionEnd(field);
  }

  // One place is left at the start. For the red packet, 23 characters and 中 make 24 and stay; 好
  // would be the 25th, so the field returns to the 24 it had.
  it.each([
    ["red packet", () => redPacket(), "祝福语", 24],
    ["transfer", () => transfer(), "转账说明", 30],
  ])("the %s note takes its last character by pinyin and refuses one more", (_n, open, label, max) => {
    open();
    type(label, "福".repeat(max - 1));
    compose(label, "zhong", "中");
    expect(valueOf(label)).toBe(`${"福".repeat(max - 1)}中`);
    compose(label, "hao", "好");
    expect(valueOf(label)).toBe(`${"福".repeat(max - 1)}中`);
  });
});

describe("paying", () => {
  // Leaves a packet of 1 yuan on the open password step, so a case can begin with keys(). The
  // balance has been read exactly once by then, which the case counting balance reads relies on.
  async function atPassword(setup: Setup = {}) {
    const panel = redPacket({ channel: PERSON, ...setup });
    await balanceShown();
    type("总金额", "1");
    fireEvent.click(screen.getByRole("button", { name: "塞钱进红包" }));
    return panel;
  }

  // The rows follow the sources of sendFailureText: msg, message, a bare string, then the
  // fallback. An empty msg counts as no text.
  it.each([
    ["the service's message", apiError(400, "支付密码错误"), "支付密码错误"],
    ["a thrown error's message", new Error("网络断开"), "网络断开"],
    ["a text", "服务繁忙", "服务繁忙"],
    ["nothing to say", apiError(undefined, ""), "发送失败，请重试"],
  ])(
    "a refused payment shows %s, empties the boxes and takes six digits again",
    async (_n, failure, text) => {
      let calls = 0;
      const { requests, context } = await atPassword({
        send: () => (++calls === 1 ? { fail: failure } : { packet_no: "RP2" }),
      });
      keys("123456");
      await screen.findByText(text);
      expect(filledBoxes()).toBe(0);
      expect((screen.getByRole("button", { name: "1" }) as HTMLButtonElement).disabled).toBe(false);
      expect(context.sendMessage).not.toHaveBeenCalled();
      // The same digits may pay again because a refused payment leaves neither loading nor an
      // unsent card behind, the two things that make send() return early.
      keys("123456");
      await waitFor(() => expect(context.sendMessage).toHaveBeenCalledTimes(1));
      expect(payRequests(requests)).toHaveLength(2);
    },
  );

  it.each([
    [apiError(400, ""), "转账失败，请重试"],
    [{}, "转账失败，请重试"],
  ])("failure text falls back for %j", (failure, text) => {
    expect(sendFailureText(failure, "转账失败，请重试")).toBe(text);
  });

  it("pays once while a payment is on its way", async () => {
    const answer = deferred();
    const { requests } = await atPassword({ send: () => answer.promise });
    keys("123456");
    expect(screen.getByText("发送中...")).toBeTruthy();
    keys("123456");
    fireEvent.click(screen.getByRole("button", { name: "清空" }));
    // Answered only after the extra keys: had it come earlier, the second six digits would not
    // have met a payment still under way.
    await act(async () => answer.resolve({ packet_no: "RP1" }));
    expect(payRequests(requests)).toHaveLength(1);
  });

  it("a panel closed while paying still sends its card, and its success closes nothing", async () => {
    const answer = deferred();
    const { context, onSendSuccess, view } = await atPassword({ send: () => answer.promise });
    keys("123456");
    // Unmounting does not cancel the payment. send() goes on to deliver(), which hands over the
    // card and then stops before waiting for the server, so onSendSuccess stays uncalled.
    view.unmount();
    await act(async () => answer.resolve({ packet_no: "RP1" }));
    expect(context.sendMessage).toHaveBeenCalledTimes(1);
    expect(onSendSuccess).not.toHaveBeenCalled();
  });

  it("an answer without a number ends sending with the fallback, empty boxes and the balance read again", async () => {
    const { requests, context, onSendSuccess } = await atPassword({ send: {} });
    keys("123456");
    await screen.findByText("发送失败，请重试");
    expect(filledBoxes()).toBe(0);
    expect(screen.queryByText("发送中...")).toBeNull();
    expect(context.sendMessage).not.toHaveBeenCalled();
    expect(onSendSuccess).not.toHaveBeenCalled();
    // The first read belongs to opening the panel, the second to the answer without a number.
    await waitFor(() => expect(requests.filter((r) => r.path === "wallet/balance")).toHaveLength(2));
  });

  it("a card whose send rejects is sent again as it is, without a second payment", async () => {
    const { requests, context, onSendSuccess } = await atPassword();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Set after rendering and for one call only: the first card rejects, and the next falls back
    // to the Normal answer that redPacket() installed.
    context.sendMessage.mockRejectedValueOnce(new Error("not signed in"));
    keys("123456");
    await screen.findByText("已付款，消息发送失败，请重新发送");
    // The money has gone, so the keypad and the way back are closed and resending is all that
    // remains.
    expect((screen.getByRole("button", { name: "1" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "重新发送" }));
    await waitFor(() => expect(onSendSuccess).toHaveBeenCalledWith("RP1"));
    const [first, second] = context.sendMessage.mock.calls.map((c) => c[0]);
    // Identity matters: a rejected send gave no message, so resend() passes the very same content
    // object to sendMessage instead of building another card.
    expect(second).toBe(first);
    expect(payRequests(requests)).toHaveLength(1);
  });

  it("a card the server refuses is resent as the bubble does, and the panel closes once it is taken", async () => {
    const { requests, context, onSendSuccess } = await atPassword();
    // The first card goes out through the SDK, not connected, and its ack refuses it.
    const chat = IMClient.shared.chatManager;
    IMClient.shared.config.uid = "u_me";
    context.sendMessage.mockImplementationOnce((content: MessageContent) => chat.send(content, PERSON));
    keys("123456");
    await waitFor(() => expect(context.sendMessage).toHaveBeenCalledTimes(1));
    // This is the message the panel is waiting on; its clientSeq and clientMsgNo tie the ack below
    // to it.
    const pending = await context.sendMessage.mock.results[0]!.value;
    expect(screen.getByText("发送中...")).toBeTruthy();
    act(() =>
      chat.onSendAck({
        t: "sendack",
        client_seq: pending.clientSeq,
        client_msg_no: pending.clientMsgNo,
        message_id: "",
        message_seq: 0,
        timestamp: 0,
        reason_code: 11,
      }),
    );
    await screen.findByText("已付款，消息发送失败，请重新发送");
    // With a failed message in hand, deliver() calls resendMessage, not sendMessage, so this mock
    // needs its own settled answer.
    context.resendMessage.mockImplementation((...args: unknown[]) =>
      Promise.resolve(settled((args[0] as Message).content, MessageStatus.Normal)),
    );
    fireEvent.click(screen.getByRole("button", { name: "重新发送" }));
    await waitFor(() => expect(onSendSuccess).toHaveBeenCalledWith("RP1"));
    expect(context.resendMessage).toHaveBeenCalledWith(pending);
    expect(payRequests(requests)).toHaveLength(1);
    // The chat manager is shared and outlives the panel, so the wait for the ack must have taken
    // its status listener off again.
    expect(chat.listenerCounts.status).toBe(0);
  });
});
