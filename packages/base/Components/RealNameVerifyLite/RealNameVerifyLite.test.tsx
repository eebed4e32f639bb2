/*
 * Tests the verification page from its input helpers up to the full form, with a real view model
 * over a fake API. The view model loads the user on mount, then each click on the code or submit
 * button posts through the same fake and reports by toast. Toasts are collected in an array, and a
 * fake clock steps through the countdown and the delayed close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { renderWithKit } from "../../../../tests/setup/kit.tsx";
import { QZApp } from "../../App/QZApp.ts";
import { Provider } from "../../Service/Provider.tsx";
import { Feedback, type FeedbackKind } from "../../Service/Toast.ts";
import { RealNameVerifyView } from "./index.tsx";
import { RealNameVerifyVM, cleanIdCard, maskPhone } from "./vm.ts";

describe("maskPhone and cleanIdCard", () => {
  // Seven characters is the shortest length masked: the first three and last four, 123 and 4567,
  // go round the stars. Six come back unchanged, and an empty phone shows a dash.
  it.each([
    ["", "—"],
    ["123456", "123456"],
    ["1234567", "123****4567"],
    ["13800000001", "138****0001"],
  ])("shows %j as %j", (phone, shown) => expect(maskPhone(phone)).toBe(shown));

  it.each([
    [" 110105 19491231 002x ", "11010519491231002X"],
    ["\t1101051949123100 2x\n", "11010519491231002X"],
  ])("sends %j as %j", (typed, sent) => expect(cleanIdCard(typed)).toBe(sent));
});

let toasts: [FeedbackKind, string][];
beforeEach(() => {
  toasts = [];
  // Replaces the toast output with a recorder, so order and kind can be compared.
  Feedback.backend = { toast: (kind, text) => toasts.push([kind, text]), notify: () => undefined };
  // Without a uid the view model skips the user request and the phone would stay empty.
  QZApp.loginInfo.uid = "u1";
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so timers started on the fake clock are
  // cleared on it.
  cleanup();
  vi.useRealTimers();
  Feedback.reset();
  QZApp.loginInfo.uid = "";
});

/**
 * Renders the page for a user record as the server would answer it; post succeeds with an empty
 * object unless a case passes its own.
 */
function show(
  user: unknown,
  post: (path: string, body: unknown) => Promise<unknown> = () => Promise.resolve({}),
) {
  const api = { get: vi.fn(() => Promise.resolve(user)), post: vi.fn(post) };
  const onBack = vi.fn();
  const view = renderWithKit(
    <Provider
      create={() => new RealNameVerifyVM(onBack, api as never)}
      render={(v) => <RealNameVerifyView vm={v} />}
    />,
  );
  return { api, onBack, view };
}

/**
 * Matches both titles, since the button's name turns from the request text into seconds such as
 * 59s during the countdown.
 */
const codeButton = () => screen.getByRole("button", { name: /获取验证码|\d+s/ }) as HTMLButtonElement;

describe("RealNameVerifyLite", () => {
  it("binds the mobile number when there is no phone; with neither the code button is off", async () => {
    show({ mobile: "13912345678" });
    expect(await screen.findByText("139****5678")).toBeTruthy();
    // The first page has to go, or codeButton() would find two buttons and throw.
    cleanup();
    show({});
    expect(await screen.findByText("—")).toBeTruthy();
    expect(codeButton().disabled).toBe(true);
  });

  it("counts 60 seconds down after a code was sent, then offers another", async () => {
    // The fake clock also moves along with real time, because findByText and waitFor poll and
    // would otherwise hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { api } = show({ phone: "13800000001", zone: "0086" });
    // The form replaces the spinner once the user has loaded, so the button cannot be looked up
    // earlier.
    await screen.findByText("138****0001");
    fireEvent.click(codeButton());
    await vi.waitFor(() => expect(codeButton().textContent).toBe("60s"));
    // The request carries the full number; masking affects the display alone.
    expect(api.post).toHaveBeenCalledWith("user/sms/registercode", { zone: "0086", phone: "13800000001" });
    expect(toasts).toEqual([["success", "验证码已发送到绑定手机号，请注意查收"]]);
    expect(codeButton().disabled).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(codeButton().textContent).toBe("59s");
    // One second has passed, so 59 more make 60 ticks: the countdown goes from 59 to 1, and the
    // last tick sets 0 and stops the interval.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(codeButton().textContent).toBe("获取验证码");
    expect(codeButton().disabled).toBe(false);
  });

  it("refuses a 17-character number, then sends the cleaned one once and closes a second later", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { api, onBack } = show({ phone: "13800000001" });
    await screen.findByText("138****0001");
    const type = (label: string, value: string) =>
      fireEvent.change(screen.getByLabelText(label), { target: { value } });
    type("真实姓名", " 张三 ");
    type("身份证号", "1101051949123100");
    type("验证码", " 123456 ");
    const submit = screen.getByRole("button", { name: "提交认证" }) as HTMLButtonElement;
    fireEvent.click(submit);
    // Name and number are both filled in, so the refusal comes from the length check, which wants
    // exactly 18 characters after cleaning.
    expect(toasts).toEqual([["error", "请输入有效的身份证号"]]);
    type("身份证号", "110105 19491231 002x");
    fireEvent.click(submit);
    // The second click lands before the first request has answered, and submit returns early while
    // one is running.
    fireEvent.click(submit);
    await vi.waitFor(() => expect(toasts.at(-1)).toEqual(["success", "实名认证提交成功，正在审核中"]));
    // Name and code are sent trimmed, and the number without spaces and with a capital X.
    expect(api.post.mock.calls.filter(([path]) => path === "wallet/real_name/verify")).toEqual([
      [
        "wallet/real_name/verify",
        { real_name: "张三", id_card: "11010519491231002X", phone: "13800000001", code: "123456" },
      ],
    ]);
    expect(submit.disabled).toBe(true);
    expect(onBack).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("does not close a page that was left within the second", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { onBack, view } = show({ phone: "13800000001" });
    await screen.findByText("138****0001");
    const type = (label: string, value: string) =>
      fireEvent.change(screen.getByLabelText(label), { target: { value } });
    type("真实姓名", "张三");
    type("身份证号", "11010519491231002X");
    type("验证码", "123456");
    fireEvent.click(screen.getByRole("button", { name: "提交认证" }));
    // The close timer is set in the same step as this toast, so it is already pending when the
    // page unmounts. Unmounting clears it.
    await vi.waitFor(() => expect(toasts.at(-1)?.[1]).toBe("实名认证提交成功，正在审核中"));
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onBack).not.toHaveBeenCalled();
  });
});
