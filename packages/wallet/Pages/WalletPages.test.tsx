/*
 * Drives the wallet pages through the rendered DOM and checks what the user reads, which toasts
 * appear and which requests go out. `page` mounts one content page over a fake service, whose
 * answers are keyed by method and path, and returns the recorded requests, the toasts and a
 * `close` spy. Small helpers then press the keypad, fill fields and read the title and dots. The
 * menu tests at the end work on the shared `QZApp` object instead, so what they change there has
 * to be put back.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { QZApp, QZViewQueue } from "@parvalo/base";
import { renderWithKit, stubResizeObserver } from "../../../tests/setup/kit.tsx";
import { WalletService } from "../Service/WalletService.ts";
import { apiError, deferred, fakeWallet, type FakeAnswer } from "../testing/fakeWallet.ts";
import { WalletContentPage } from "./WalletContentPage.tsx";
import type { WalletMenuKey } from "./WalletContentVM.ts";
import { WalletPage, redirectIfWalletOff } from "./WalletPage.tsx";

beforeAll(stubResizeObserver);
// Unmounting comes first, so no page is still mounted when the spies are removed. `walletOn` lives
// on the shared `QZApp`; left at 0 by one test, it would make `WalletPage` render nothing in the
// next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  QZApp.remoteConfig.walletOn = 1;
});

/**
 * Mounts one wallet page with its dependencies passed in. A test's answers are spread over the
 * default, so an own "GET wallet/balance" replaces the whole answer: `{ balance: 0 }` would carry
 * no `has_pay_pwd` at all.
 */
function page(
  key: WalletMenuKey,
  answers: Record<string, FakeAnswer | ((body: unknown) => FakeAnswer)> = {},
) {
  const wallet = fakeWallet({
    "GET wallet/balance": { balance: 100000, frozen: 0, has_pay_pwd: true },
    ...answers,
  });
  // Each toast is kept as its kind plus its text, in order, so one `toEqual` on the list also
  // proves that no other toast appeared.
  const toasts: string[] = [];
  const close = vi.fn();
  const toast = {
    success: (t: string) => toasts.push(`success: ${t}`),
    warning: (t: string) => toasts.push(`warning: ${t}`),
    error: (t: string) => toasts.push(`error: ${t}`),
  };
  renderWithKit(<WalletContentPage page={key} deps={{ service: wallet.deps.service, toast, close }} />);
  return { ...wallet, toasts, close };
}

/**
 * Presses one key per digit. `fireEvent` lets React re-render between clicks, which matters
 * because the keypad appends each digit to the text it was last given.
 */
const keys = (digits: string) => {
  for (const d of digits) fireEvent.click(screen.getByRole("button", { name: d }));
};
/**
 * Counts the round marks of `PasswordDots`; the square boxes of `PasswordBoxes` use another class
 * and are not counted.
 */
const filledDots = () => document.querySelectorAll(".qz-paypassword-mark.filled").length;
const title = () => document.querySelector(".qz-viewqueue-header-title")!.textContent;
/**
 * Puts the whole text in with a single change event, so a field that refuses it refuses all of it,
 * not just the last character.
 */
const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
/**
 * Leaves out the GET requests that load a page, so an empty result means that nothing was
 * submitted.
 */
const posts = (requests: { method: string; path: string; body?: unknown }[]) =>
  requests.filter((r) => r.method === "POST").map((r) => [r.path, r.body]);

describe("overview", () => {
  it.each([
    [0, null],
    [150, "冻结 ¥1.50"],
  ])("with %d cents frozen shows %j", async (frozen, line) => {
    // Amounts travel in cents: 12345 reads ¥123.45 and 150 frozen reads ¥1.50. With 0 frozen the
    // line is absent, not shown as zero.
    page("main", { "GET wallet/balance": { balance: 12345, frozen } });
    await screen.findByText("¥123.45");
    expect(title()).toBe("账户总览");
    expect(screen.queryByText(/冻结/)?.textContent ?? null).toBe(line);
  });

  it("shows a spinner until the information is known, and on failure offers to try again", async () => {
    let fails = true;
    const answer = deferred();
    // The answer is a function, so each request looks at `fails` afresh: the first waits on
    // `answer` and then fails, the one after the retry succeeds. Holding the first back gives the
    // test time to see the spinner.
    const { requests } = page("main", {
      "GET wallet/balance": () =>
        fails ? answer.promise.then(() => ({ fail: apiError(undefined, "未知错误") })) : { balance: 500 },
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(document.querySelector(".ant-spin")).toBeTruthy();
    expect(screen.queryByText(/¥/)).toBeNull();
    await act(async () => answer.resolve(undefined));
    await screen.findByText("加载钱包信息失败");
    // A failed load must not pass for an empty wallet.
    expect(screen.queryByText("¥0.00")).toBeNull();
    fails = false;
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    await screen.findByText("¥5.00");
    // One request from the first load and one from the button; the page does not retry by itself.
    expect(requests.filter((r) => r.path === "wallet/balance")).toHaveLength(2);
  });
});

describe("recharge", () => {
  // `undefined` means that nothing may be sent. "10.5" becomes 1050 cents and ".01" becomes 1,
  // while an empty text and both spellings of zero are refused.
  it.each([
    ["", undefined],
    ["0", undefined],
    ["0.00", undefined],
    ["10.5", 1050],
    [".01", 1],
  ])("of %j sends %j cents", async (typed, cents) => {
    const { requests, toasts } = page("recharge");
    type("请输入充值金额", typed);
    fireEvent.click(screen.getByRole("button", { name: "提交申请" }));
    // The warning is expected straight after the click, without waiting, because the amount is
    // checked before any request is made.
    if (cents === undefined) {
      expect(toasts).toEqual(["warning: 请输入正确的金额"]);
      expect(posts(requests)).toEqual([]);
      return;
    }
    await waitFor(() => expect(toasts).toEqual(["success: 充值申请已提交"]));
    expect(posts(requests)).toEqual([["wallet/recharge", { amount: cents }]]);
    expect((screen.getByPlaceholderText("请输入充值金额") as HTMLInputElement).value).toBe("");
  });

  it("refuses a third decimal while typing", () => {
    page("recharge");
    type("请输入充值金额", "1.234");
    // The field falls back to its previous text, here the empty one; "1.234" is not cut down to
    // "1.23".
    expect((screen.getByPlaceholderText("请输入充值金额") as HTMLInputElement).value).toBe("");
  });

  // The service's own message wins; an empty one gives way to the page's general text.
  it.each([
    [apiError(400, "金额不正确"), "error: 金额不正确"],
    [apiError(undefined, ""), "error: 提交失败"],
  ])("a refusal toasts %j", async (failure, shown) => {
    const { toasts } = page("recharge", { "POST wallet/recharge": { fail: failure } });
    type("请输入充值金额", "5");
    fireEvent.click(screen.getByRole("button", { name: "提交申请" }));
    await waitFor(() => expect(toasts).toEqual([shown]));
  });
});

describe("withdrawal", () => {
  // Fills the form only after the balance has arrived, 100000 cents as ¥1000.00, so the steps that
  // follow run against a known balance. An own balance answer must therefore keep 100000, or the
  // wait fails.
  async function filled(answers: Record<string, FakeAnswer> = {}, amount = "12.5") {
    const setup = page("withdraw", answers);
    await screen.findByText("可提现余额：¥1000.00");
    type("请输入提现金额", amount);
    type("请输入银行卡持有人姓名", "张三");
    type("如：中国工商银行", "工商银行");
    type("请输入银行卡号", "6222000011112222");
    return setup;
  }

  it("stays disabled without a pay password even with every field filled", async () => {
    await filled({ "GET wallet/balance": { balance: 100000, has_pay_pwd: false } });
    expect(screen.getByText("请先设置支付密码")).toBeTruthy();
    expect((screen.getByRole("button", { name: "下一步" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("goes no further for an amount below a cent", async () => {
    const { toasts } = await filled({}, "0.00");
    fireEvent.click(screen.getByRole("button", { name: "下一步" }));
    expect(toasts).toEqual(["warning: 请输入正确的金额"]);
    expect(title()).toBe("提现");
  });

  // The confirmation shows the amount as typed, ¥12.5, while the request carries it as 1250 cents.
  // No button is pressed after the digits: the sixth one submits.
  it("sends the cents, the account and the six digits, then closes", async () => {
    const { requests, toasts, close } = await filled();
    fireEvent.click(screen.getByRole("button", { name: "下一步" }));
    expect(title()).toBe("确认提现");
    expect(screen.getByText("¥12.5")).toBeTruthy();
    keys("123456");
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(toasts).toEqual(["success: 提现申请已提交"]);
    expect(posts(requests)).toEqual([
      [
        "wallet/withdraw",
        {
          amount: 1250,
          real_name: "张三",
          bank_name: "工商银行",
          bank_card: "6222000011112222",
          pay_password: "123456",
          remark: "",
        },
      ],
    ]);
  });

  // 1000.01 is 100001 cents, one more than the balance. The first step lets it through, and the
  // refusal comes at the sixth digit, before any request. The six dots stay until the user clears
  // them, unlike after a refusal by the service.
  it("above the balance says so, sends nothing and keeps the dots", async () => {
    const { requests, toasts } = await filled({}, "1000.01");
    fireEvent.click(screen.getByRole("button", { name: "下一步" }));
    keys("123456");
    expect(toasts).toEqual(["warning: 余额不足"]);
    expect(filledDots()).toBe(6);
    fireEvent.click(screen.getByRole("button", { name: "清空" }));
    expect(filledDots()).toBe(0);
    expect(posts(requests)).toEqual([]);
  });

  // Here the service has judged the password, so the dots are emptied for another try and the page
  // stays open.
  it("a refusal toasts the service's message and empties the dots", async () => {
    const { toasts, close } = await filled({
      "POST wallet/withdraw": { fail: apiError(400, "支付密码错误") },
    });
    fireEvent.click(screen.getByRole("button", { name: "下一步" }));
    keys("123456");
    await waitFor(() => expect(toasts).toEqual(["error: 支付密码错误"]));
    expect(filledDots()).toBe(0);
    expect(close).not.toHaveBeenCalled();
  });
});

describe("pay password", () => {
  // The six digits to type, the title expected afterwards, and the toast they cause, if any.
  type Step = [digits: string, title: string, toast?: string];

  // Each row gives the name, whether a pay password exists, the answers to the check and to the
  // save, the steps, and the body of the last save. In the first row 333333 does not match 222222,
  // which leads back to choosing a new password but not to the old one: 111111 stays accepted and
  // is sent with the save.
  it.each<[string, boolean, FakeAnswer, FakeAnswer, Step[], unknown]>([
    [
      "a change: wrong old one, right old one, a mismatch, then a match",
      true,
      (body: unknown) =>
        (body as { password: string }).password === "111111" ? {} : { fail: apiError(400, "支付密码错误") },
      {},
      [
        ["000000", "验证原密码", "error: 原密码错误"],
        ["111111", "设置新密码"],
        ["222222", "确认密码"],
        ["333333", "设置新密码", "error: 两次密码不一致"],
        ["222222", "确认密码"],
        ["222222", "确认密码", "success: 设置成功"],
      ],
      { password: "222222", old_password: "111111" },
    ],
    [
      "a first password in two steps",
      false,
      {},
      {},
      [
        ["123456", "确认密码"],
        ["123456", "确认密码", "success: 设置成功"],
      ],
      { password: "123456" },
    ],
    [
      "a refused change starts again at the old password",
      true,
      {},
      { fail: apiError(400, "支付密码错误次数过多，请15分钟后再试") },
      [
        ["111111", "设置新密码"],
        ["222222", "确认密码"],
        ["222222", "验证原密码", "error: 支付密码错误次数过多，请15分钟后再试"],
      ],
      { password: "222222", old_password: "111111" },
    ],
    [
      "a refused first password starts again at the new one",
      false,
      {},
      { fail: apiError(undefined, "") },
      [
        ["123456", "确认密码"],
        ["123456", "设置支付密码", "error: 设置失败"],
      ],
      { password: "123456" },
    ],
  ])("%s", async (_name, hasPayPwd, verify, set, steps, sent) => {
    const { toasts, close, requests } = page("password", {
      "GET wallet/balance": { balance: 0, has_pay_pwd: hasPayPwd },
      "POST wallet/verify_pay_password": verify,
      "POST wallet/pay_password": set,
    });
    // Which step comes first depends on `has_pay_pwd` in the balance answer, so no digit may be
    // typed before the title shows it.
    await waitFor(() => expect(title()).toBe(hasPayPwd ? "验证原密码" : "设置支付密码"));
    for (const [digits, next, toast] of steps) {
      // Remembers how many toasts there were, so that the step is compared only with the ones it
      // adds itself.
      const before = toasts.length;
      keys(digits);
      await waitFor(() => expect(title()).toBe(next));
      await waitFor(() => expect(toasts.slice(before)).toEqual(toast ? [toast] : []));
      // Every step that does not finish the job must begin the next entry with no dots filled.
      if (!toast?.startsWith("success")) expect(filledDots()).toBe(0);
    }
    // Refused saves are recorded too, so the body is checked in those rows as well. For a first
    // password it holds no `old_password`.
    const saved = requests.filter((r) => r.path === "wallet/pay_password");
    expect(saved.at(-1)?.body).toEqual(sent);
    expect(close).toHaveBeenCalledTimes(steps.at(-1)![2]?.startsWith("success") ? 1 : 0);
  });

  // The page is unmounted while the save is still pending. The success toast still appears,
  // because the password was set, but `close` is held back since the page it belonged to is gone.
  it("a change that ends after the page was replaced closes nothing", async () => {
    const answer = deferred();
    const { toasts, close } = page("password", {
      "GET wallet/balance": { has_pay_pwd: false },
      "POST wallet/pay_password": () => answer.promise,
    });
    await waitFor(() => expect(title()).toBe("设置支付密码"));
    keys("123456");
    keys("123456");
    cleanup();
    await act(async () => answer.resolve({}));
    expect(toasts).toEqual(["success: 设置成功"]);
    expect(close).not.toHaveBeenCalled();
  });

  // An error built with 400 reads as a wrong old password in the table above; one built without a
  // code says nothing about the digits, so its own message is shown and the step stays.
  it("a failed check of the old password is not read as a wrong one", async () => {
    const { toasts } = page("password", {
      "POST wallet/verify_pay_password": { fail: apiError(undefined, "未知错误") },
    });
    await waitFor(() => expect(title()).toBe("验证原密码"));
    keys("123456");
    await waitFor(() => expect(toasts).toEqual(["error: 未知错误"]));
    expect(title()).toBe("验证原密码");
  });

  it.each([
    ["an answer", { has_pay_pwd: false }, "设置支付密码"],
    ["a failure", { fail: apiError(undefined, "未知错误") }, "支付密码"],
  ])(
    "shows the spinner under its own name, not a step, until it knows whether a pay password exists: %s",
    async (_n, info, titled) => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      const answer = deferred();
      page("password", { "GET wallet/balance": () => answer.promise.then(() => info) });
      // No keypad until the first step is known, since digits typed earlier would belong to no
      // step.
      expect(screen.queryByRole("button", { name: "1" })).toBeNull();
      expect(title()).toBe("支付密码");
      await act(async () => answer.resolve(undefined));
      expect(title()).toBe(titled);
      // The prompt for digits comes only with an answer; after a failure the neutral title stays
      // and no step opens.
      expect(screen.queryByText("请输入6位数字密码") !== null).toBe(titled === "设置支付密码");
    },
  );
});

describe("bills", () => {
  // Types 1 and 2 get a plus here, 3 and 0 a minus. A missing kind and an empty one both read 交易,
  // and an empty status name adds nothing. Amounts are cents, so 5 reads ¥0.05.
  it("lists income with +, the rest with -, the kind or 交易, and the status only when named", async () => {
    const { requests } = page("bills", {
      "GET wallet/bills": {
        list: [
          {
            type: 1,
            type_name: "红包收入",
            amount: 37,
            status: 1,
            status_name: "已完成",
            created_at: "2026-01-01 10:00:00",
          },
          { type: 2, type_name: "充值", amount: 1000, status: 0, status_name: "审核中" },
          { type: 3, type_name: "", amount: 150, status: 1, status_name: "" },
          { type: 0, amount: 5 },
        ],
        total: 4,
      },
    });
    await screen.findByText("红包收入");
    const rows = [...document.querySelectorAll(".qz-wallet-bill")].map((r) => r.textContent);
    expect(rows).toEqual([
      "红包收入2026-01-01 10:00:00+¥0.37已完成",
      "充值+¥10.00审核中",
      "交易-¥1.50",
      "交易-¥0.05",
    ]);
    expect(document.querySelector(".qz-wallet-bill-status.pending")!.textContent).toBe("审核中");
    expect(requests.filter((r) => r.path === "wallet/bills")).toEqual([
      { method: "GET", path: "wallet/bills", param: { page: 1, page_size: 50 } },
    ]);
  });

  // A failed request looks the same to the user as an empty list.
  it.each([
    ["no records", { list: [], total: 0 }],
    ["a failed request", { fail: apiError(undefined, "未知错误") }],
  ])("with %s reads 暂无记录", async (_name, answer) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    page("bills", { "GET wallet/bills": answer });
    await screen.findByText("暂无记录");
  });
});

describe("wallet menu", () => {
  // Only exactly 1 counts as on, so 2 leaves the page just as 0 does. Away from "/wallet" nothing
  // is pushed, and the missing call reads as `undefined`.
  it.each([
    [0, "/wallet", "/"],
    [2, "/wallet", "/"],
    [0, "/contacts", undefined],
    [1, "/wallet", undefined],
  ])("with the switch at %d on %s goes to %j", (walletOn, currentPath, pushed) => {
    const route = { currentPath, push: vi.fn() };
    redirectIfWalletOff({ walletOn }, route);
    expect(route.push.mock.calls[0]?.[0]).toBe(pushed);
  });

  it("renders nothing while the wallet is off", () => {
    QZApp.remoteConfig.walletOn = 0;
    const { container } = renderWithKit(<WalletPage />);
    expect(container.textContent).toBe("");
  });

  it("opens each page in the right pane; the page already there stays and fetches nothing again", async () => {
    const wallet = fakeWallet({ "GET wallet/balance": { balance: 100 }, "GET wallet/bills": [] });
    // `WalletPage` creates the content pages without passing `deps`, so the fake has to come in
    // through the shared service.
    vi.spyOn(WalletService, "shared", "get").mockReturnValue(wallet.deps.service);
    let stack: QZViewQueue | undefined;
    renderWithKit(
      <>
        <WalletPage />
        <QZViewQueue onContext={(s) => (stack = s)} />
      </>,
    );
    const right = QZApp.routeRight;
    // Connects the right-hand route to the queue rendered above, so that a press in the menu
    // reaches it.
    right.setReplaceToRoot = (view) => stack!.replaceToRoot(view);
    const count = (path: string) => wallet.requests.filter((r) => r.path === path).length;
    fireEvent.click(screen.getByRole("button", { name: "账单明细" }));
    await screen.findByText("暂无记录");
    expect(screen.getByRole("button", { name: "账单明细" }).getAttribute("aria-current")).toBe("page");
    fireEvent.click(screen.getByRole("button", { name: "账单明细" }));
    // A request that should not happen cannot be waited for, so pending work is flushed before
    // counting. The second press gives a page with the same React key, which keeps the mounted one
    // and its data.
    await act(async () => {});
    expect(count("wallet/bills")).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "充值" }));
    await screen.findByPlaceholderText("请输入充值金额");
    fireEvent.click(screen.getByRole("button", { name: "账单明细" }));
    // Going to 充值 replaced the bills page, so coming back mounts a new one, which loads again.
    await waitFor(() => expect(count("wallet/bills")).toBe(2));
    // `QZApp` outlives the test and `afterEach` does not reset this hook, which would otherwise
    // keep pointing at an unmounted queue.
    right.setReplaceToRoot = undefined;
  });
});
