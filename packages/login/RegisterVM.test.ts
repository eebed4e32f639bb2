import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RegisterVM } from "./RegisterVM.ts";

let posts: { path: string; body: unknown }[];
let answer: () => Promise<unknown>;
let vm: RegisterVM;

beforeEach(() => {
  vi.useFakeTimers();
  posts = [];
  answer = () => Promise.resolve({});
  vm = new RegisterVM({
    post: <T>(path: string, body?: unknown) => {
      posts.push({ path, body });
      return answer() as Promise<T>;
    },
  });
});

afterEach(() => vi.useRealTimers());

function fill(
  fields: Partial<Record<"phone" | "password" | "confirmPassword" | "code" | "inviteCode", string>>,
) {
  for (const [k, v] of Object.entries(fields)) vm.setField(k as "phone", v);
}

describe("RegisterVM", () => {
  it.each([
    [{}, "请输入手机号"],
    [{ phone: "13800000009" }, "请输入密码"],
    [{ phone: "13800000009", password: "12345", confirmPassword: "x" }, "密码不能少于6位"],
    [{ phone: "13800000009", password: "123456", confirmPassword: "1234567" }, "两次密码输入不一致"],
    [{ phone: "13800000009", password: "123456", confirmPassword: "123456", code: "  " }, "请输入验证码"],
  ])("checks the form in order: %j gives %s", async (fields, message) => {
    fill(fields);
    expect(await vm.register()).toBe(false);
    expect(vm.errorMsg).toBe(message);
    expect(posts).toHaveLength(0);
  });

  it("registers with the national number, zone 0086 and trimmed code and invite code", async () => {
    fill({
      phone: " +8613800000009 ",
      password: "123456",
      confirmPassword: "123456",
      code: " 42 ",
      inviteCode: "",
    });
    expect(await vm.register()).toBe(true);
    expect(posts).toEqual([
      {
        path: "user/register",
        body: { zone: "0086", phone: "8613800000009", password: "123456", code: "42", invite_code: "" },
      },
    ]);
    answer = () => Promise.reject({ msg: "", error: new Error("") });
    expect(await vm.register()).toBe(false);
    expect(vm.errorMsg).toBe("注册失败");
    vm.setField("code", "43");
    expect(vm.errorMsg).toBeUndefined();
  });

  it("counts down 60 s after a sent code and stops the timer when the screen goes away", async () => {
    fill({ phone: "13800000009" });
    await vm.sendCode();
    expect(posts[0]).toEqual({ path: "user/sms/registercode", body: { zone: "0086", phone: "13800000009" } });
    expect(vm.countdown).toBe(60);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(vm.countdown).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.countdown).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(vm.countdown).toBe(0);

    await vm.sendCode();
    await vi.advanceTimersByTimeAsync(3000);
    vm.didUnMount();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vm.countdown).toBe(57);
  });

  it("shows a failed code request and leaves the button usable", async () => {
    fill({ phone: "13800000009" });
    answer = () => Promise.reject({ msg: "该手机号已注册" });
    await vm.sendCode();
    expect(vm.errorMsg).toBe("该手机号已注册");
    expect(vm.countdown).toBe(0);
    expect(vm.sendingCode).toBe(false);
  });
});
