/*
 * Tests the password change at two levels: the pure refusal check, and the rendered form driven
 * through its labels and buttons. The form tests run a real view model against a fake API and a
 * fake application, so they can follow `deferAutoLogout` from a successful save to the
 * confirmation or the page's removal. Toasts are captured in a shared list that is renewed before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { renderWithKit } from "../../../../tests/setup/kit.tsx";
import { Provider } from "../../Service/Provider.tsx";
import { Feedback, type FeedbackKind } from "../../Service/Toast.ts";
import { ChangeLoginPasswordView } from "./index.tsx";
import { ChangeLoginPasswordVM, passwordChangeRefusal } from "./vm.ts";

describe("passwordChangeRefusal", () => {
  // Lengths 5, 6, 16 and 17 pin both ends of the allowed range. The "same12" row also has a
  // mismatched confirmation, which shows that equality with the old password is reported first.
  it.each([
    ["", "abcdef", "abcdef", "请输入旧密码"],
    ["old", "", "", "请输入新密码"],
    ["old", "a".repeat(5), "a".repeat(5), "新密码长度应为6-16位"],
    ["old", "a".repeat(6), "a".repeat(6), undefined],
    ["old", "a".repeat(16), "a".repeat(16), undefined],
    ["old", "a".repeat(17), "a".repeat(17), "新密码长度应为6-16位"],
    ["same12", "same12", "other1", "新密码不能和旧密码相同"],
    ["old", "abcdef", "abcdeg", "两次输入的新密码不一致"],
  ])("old %j, new %j, again %j: %s", (old, next, confirm, refusal) => {
    expect(passwordChangeRefusal(old, next, confirm)).toBe(refusal);
  });
});

let toasts: [FeedbackKind, string][];
beforeEach(() => {
  toasts = [];
  Feedback.backend = { toast: (kind, text) => toasts.push([kind, text]), notify: () => undefined };
});
// The feedback backend is global, so it is reset to keep one test's recorder out of the next.
afterEach(() => {
  cleanup();
  Feedback.reset();
});

/**
 * Renders the form with `put` as the service's answer and fills in all three fields, leaving the
 * test only to submit.
 */
function show(put: (path: string, body: unknown) => Promise<unknown>) {
  const app = { deferAutoLogout: false, logout: vi.fn() };
  const onBack = vi.fn();
  const api = { put: vi.fn(put) };
  const vm = new ChangeLoginPasswordVM(onBack, api as never, app);
  const view = renderWithKit(
    <Provider create={() => vm} render={(v) => <ChangeLoginPasswordView vm={v} />} />,
  );
  const type = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  // The stray spaces are deliberate: the two new passwords match only after trimming, and the
  // request must carry the trimmed values.
  type("请输入旧密码", " parvalo123 ");
  type("请输入新密码（6-16位）", " newpass1");
  type("请再次输入新密码", "newpass1 ");
  return { app, onBack, api, view };
}

describe("ChangeLoginPassword", () => {
  it("sends the trimmed passwords, defers sign-outs while the notice is open and signs out on 确定", async () => {
    const { app, onBack, api } = show(() => Promise.resolve({}));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await screen.findByText("修改成功，请重新登录");
    expect(api.put).toHaveBeenCalledWith("user/updatepassword", {
      password: "parvalo123",
      new_password: "newpass1",
    });
    // While the notice is open the deferral must be set and no sign-out may have run; both change
    // only on confirmation.
    expect(app.deferAutoLogout).toBe(true);
    expect(app.logout).not.toHaveBeenCalled();
    // The form's submit button and the notice's button share one name, so the last match is taken
    // to press the notice's.
    const buttons = screen.getAllByRole("button", { name: "确定" });
    fireEvent.click(buttons.at(-1)!);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(app.deferAutoLogout).toBe(false);
    expect(app.logout).toHaveBeenCalledTimes(1);
  });

  it("clears the deferral when the page goes with the notice open", async () => {
    const { app, view } = show(() => Promise.resolve({}));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await screen.findByText("修改成功，请重新登录");
    // Unmounting without confirming must lift the deferral, or later automatic sign-outs would
    // stay held back. It must not sign out by itself.
    view.unmount();
    expect(app.deferAutoLogout).toBe(false);
    expect(app.logout).not.toHaveBeenCalled();
  });

  it("stays signed in after a refusal and says why", async () => {
    // The rejection is a plain record with `msg`, and that message is expected in the toast
    // instead of the form's general failure text.
    const { app } = show(() => Promise.reject({ msg: "旧密码错误", status: 400 }));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await vi.waitFor(() => expect(toasts).toEqual([["error", "旧密码错误"]]));
    expect(app.deferAutoLogout).toBe(false);
    expect(screen.queryByText("修改成功，请重新登录")).toBeNull();
  });

  it("flips a field between hidden and shown with its eye button", () => {
    show(() => Promise.resolve({}));
    const field = screen.getByLabelText("请输入旧密码") as HTMLInputElement;
    expect(field.type).toBe("password");
    fireEvent.click(screen.getAllByRole("button", { name: "显示密码" })[0]!);
    expect(field.type).toBe("text");
    // Exactly one "隐藏密码" button shows that the other two fields stayed hidden.
    expect(screen.getAllByRole("button", { name: "隐藏密码" })).toHaveLength(1);
  });
});
