import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoginType, LoginVM, POLL_RETRY_DELAY_MS } from "./LoginVM.ts";
import type { LoginAnswer, LoginServices } from "./LoginServices.ts";

interface Call {
  method: "GET" | "POST";
  path: string;
  body?: unknown;
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

/** The network edge: every request waits until the test answers it. */
function fakeServices() {
  const calls: Call[] = [];
  const signedIn: LoginAnswer[] = [];
  const errors: string[] = [];
  const request = (method: Call["method"], path: string, body?: unknown) =>
    new Promise<never>((resolve, reject) => calls.push({ method, path, body, resolve, reject }));
  const services: LoginServices = {
    get: (path) => request("GET", path),
    post: (path, body) => request("POST", path, body),
    device: () => ({ device_id: "d1", device_name: "Linux", device_model: "Chrome 140" }),
    completeSignIn: (answer) => signedIn.push(answer),
    toastError: (text) => errors.push(text),
    toastSuccess: () => {},
    appName: () => "Parvalo",
    themeColor: () => "#658549",
    avatarUser: (uid) => `/avatar/${uid}`,
    pushRoute: () => {},
    lineNames: () => [],
    currentLineName: () => "",
    switchLine: () => false,
  };
  const pending = (fragment: string) => calls.filter((c) => c.path.includes(fragment));
  const last = (fragment: string) => {
    const found = pending(fragment);
    if (found.length === 0) throw new Error(`no request to ${fragment}`);
    return found[found.length - 1]!;
  };
  return { services, calls, signedIn, errors, pending, last };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

let net: ReturnType<typeof fakeServices>;
let vm: LoginVM;
let uuidCounter = 0;

async function answerCode() {
  uuidCounter += 1;
  net.last("loginuuid").resolve({ uuid: `q${uuidCounter}`, qrcode: `code-${uuidCounter}` });
  await flush();
}

async function answerStatus(answer: object) {
  net.last("loginstatus").resolve(answer);
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  net = fakeServices();
  vm = new LoginVM(net.services);
  vm.didMount();
});

afterEach(() => {
  vm.didUnMount();
  vi.useRealTimers();
});

describe("LoginVM QR flow", () => {
  it("fetches a code with the device, polls its status and signs in with the auth code once", async () => {
    expect(net.calls).toHaveLength(0);
    vm.setLoginType(LoginType.qrcode);
    expect(net.last("loginuuid").path).toBe("user/loginuuid");
    await answerCode();
    expect(vm.loginStatus).toBe("waitScan");
    expect(net.last("loginstatus").path).toBe("user/loginstatus?uuid=q1");

    await answerStatus({ status: "scanned", uid: "u2" });
    expect(vm.showAvatar()).toBe(true);
    await answerStatus({ status: "authed", auth_code: "a b" });
    expect(net.last("login_authcode").path).toBe("user/login_authcode/a%20b");
    expect(net.pending("loginstatus")).toHaveLength(2);

    net.last("login_authcode").resolve({ uid: "u2", token: "t" });
    await flush();
    expect(net.signedIn).toEqual([{ uid: "u2", token: "t" }]);
    expect(vm.loginLoading).toBe(false);
  });

  it("renews an expired code five times, then shows it as expired until clicked", async () => {
    vm.setLoginType(LoginType.qrcode);
    for (let i = 0; i < 6; i++) {
      await answerCode();
      await answerStatus({ status: "expired" });
    }
    expect(net.pending("loginuuid")).toHaveLength(6);
    expect(vm.autoRefresh).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(net.calls).toHaveLength(12);

    vm.reStartAdvance();
    expect(net.pending("loginuuid")).toHaveLength(7);
    expect(vm.autoRefresh).toBe(true);
    for (let i = 0; i < 5; i++) {
      await answerCode();
      await answerStatus({ status: "expired" });
    }
    expect(vm.autoRefresh).toBe(true);
  });

  it("waits a second after a failed poll and fetches one new code after ten failures in a row", async () => {
    vm.setLoginType(LoginType.qrcode);
    await answerCode();
    const fail = async () => {
      net.last("loginstatus").reject({ msg: "未知错误" });
      await flush();
    };
    await fail();
    // No storm: the next poll waits.
    expect(net.pending("loginstatus")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(POLL_RETRY_DELAY_MS);
    expect(net.pending("loginstatus")).toHaveLength(2);

    // A good answer in between resets the count.
    await answerStatus({ status: "waitScan" });
    for (let i = 0; i < 10; i++) {
      await fail();
      await vi.advanceTimersByTimeAsync(POLL_RETRY_DELAY_MS);
    }
    expect(net.pending("loginuuid")).toHaveLength(2);
    expect(net.pending("loginstatus")).toHaveLength(12);
  });

  it("ends a poll chain when the panel changes or the code is replaced", async () => {
    vm.setLoginType(LoginType.qrcode);
    await answerCode();
    const outstanding = net.last("loginstatus");
    vm.setLoginType(LoginType.phone);
    outstanding.resolve({ status: "scanned", uid: "u2" });
    await flush();
    expect(vm.uid).toBeUndefined();
    expect(net.pending("loginstatus")).toHaveLength(1);

    vm.setLoginType(LoginType.qrcode);
    await answerCode();
    const fresh = net.last("loginstatus");
    // A status answer for q2 arriving after q3 replaced it starts nothing.
    vm.uuid = "q-other";
    fresh.resolve({ status: "waitScan" });
    await flush();
    expect(net.pending("loginstatus")).toHaveLength(2);
  });

  it("sends no second auth-code sign-in while the first is outstanding", async () => {
    vm.setLoginType(LoginType.qrcode);
    await answerCode();
    vm.loginStatus = "authed";
    vm.advance({ status: "authed", auth_code: "c1" });
    vm.advance({ status: "authed", auth_code: "c1" });
    expect(net.pending("login_authcode")).toHaveLength(1);
  });
});

describe("LoginVM phone form", () => {
  it.each([
    [undefined, "x", "手机号不能为空！"],
    ["13800000001", undefined, "密码不能为空！"],
  ])("refuses an empty field without a request (%j / %j)", async (username, password, message) => {
    if (username !== undefined) vm.setUsername(username);
    if (password !== undefined) vm.setPassword(password);
    await vm.login();
    expect(net.errors).toEqual([message]);
    expect(net.calls).toHaveLength(0);
  });

  it("sends the normalised number with the device and keeps the form after a refusal", async () => {
    vm.setUsername("+8613800000001");
    vm.setPassword("wrong");
    const done = vm.login();
    const call = net.last("user/login");
    expect(call.body).toEqual({
      username: "008613800000001",
      password: "wrong",
      flag: 1,
      device: { device_id: "d1", device_name: "Linux", device_model: "Chrome 140" },
    });
    expect(vm.loginLoading).toBe(true);
    call.reject({ msg: "账号或密码错误", status: 400 });
    await done;
    expect(net.errors).toEqual(["账号或密码错误"]);
    expect(vm.loginLoading).toBe(false);
    expect([vm.username, vm.password]).toEqual(["+8613800000001", "wrong"]);
    expect(net.signedIn).toHaveLength(0);
  });
});
