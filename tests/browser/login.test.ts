/*
 * Walks through the ways into and out of the app: password, QR code, registration, sign-out and
 * two users side by side. Each test starts at the sign-in screen and judges the outcome by what
 * the page shows, with the avatar's address telling which user is signed in. The harness's control
 * calls play the parts outside the page, such as the phone that scans the code or the SMS that
 * carries one. Several tests reload at the end, because only that shows what was really stored.
 */
import { describe, expect, it } from "vitest";
import { useBrowserHarness } from "./harness.ts";
import { expectMainPage, signIn } from "./signIn.ts";

const h = useBrowserHarness();

describe("sign-in", () => {
  it("signs in with a seeded phone and password and reaches the main page", async () => {
    await h.page.goto("/");
    await signIn(h.page, "13800000001");
    await expectMainPage(h.page);
    expect(await h.page.getByAltText("我的头像").getAttribute("src")).toContain("/users/u1/avatar");
    // The issued token lets the page connect to the IM server.
    const imUsers = async () => {
      const res = await fetch(`${h.baseURL}/__test/im/connections`);
      return ((await res.json()) as { connections: { uid: string }[] }).connections.map((c) => c.uid);
    };
    // Polled, because the main page can show before its socket has connected.
    await expect.poll(imUsers).toContain("u1");
    // The stored sign-in survives a reload.
    await h.page.reload();
    await expectMainPage(h.page);
  });

  // Columns are the case's name for the title, an optional scripted answer, the password typed and
  // the message expected. Without a scripted answer the harness's own login service replies.
  it.each([
    ["a wrong password", undefined, "wrong-password", "账号或密码错误"],
    ["a 401 answer", { status: 401, body: { msg: "账号已被冻结" } }, "parvalo123", "账号已被冻结"],
  ])(
    "shows the service's message for %s and keeps the form filled",
    async (_case, scripted, password, shown) => {
      // The scripted answer must be in place before the form is sent.
      if (scripted) await h.control("script", { method: "POST", path: "/v1/user/login", ...scripted });
      await h.page.goto("/");
      await signIn(h.page, "13800000001", password);
      await h.page.getByText(shown).waitFor();
      expect(await h.page.getByLabel("手机号").inputValue()).toBe("13800000001");
      expect(await h.page.getByLabel("密码", { exact: true }).inputValue()).toBe(password);
      // The settings button belongs to the main page, so a count of 0 shows that the failed
      // sign-in did not get that far.
      expect(await h.page.getByRole("button", { name: "设置" }).count()).toBe(0);
    },
  );

  it("signs in by QR code once the phone scans and confirms", async () => {
    await h.page.goto("/");
    await h.page.getByRole("button", { name: "扫描登录" }).click();
    await h.page.getByText("使用手机Parvalo扫码登录").waitFor();
    // The code has to be on screen first, since the scan answers a code the page has already asked
    // for. Confirming names no user; it follows on from the scan by u2.
    await h.page.getByRole("img", { name: "登录二维码" }).waitFor();
    await h.control("qrcode/scan", { uid: "u2" });
    await h.control("qrcode/confirm");
    await expectMainPage(h.page);
    expect(await h.page.getByAltText("我的头像").getAttribute("src")).toContain("/users/u2/avatar");
  });

  it("covers the whole code with the expired overlay once the renewals are used up", async () => {
    await h.page.goto("/");
    await h.page.getByRole("button", { name: "扫描登录" }).click();
    const code = h.page.getByRole("img", { name: "登录二维码" });
    await code.waitFor();
    const expired = h.page.getByText("二维码已失效，点击刷新");
    const lastUuid = async () => ((await h.control("qrcode/last")) as { uuid: string }).uuid;
    // The number of renewals is not written down here. Each round expires the current code and
    // then waits for one of two outcomes: a new uuid, meaning the page renewed it, or the overlay,
    // meaning it gave up. Without that wait the next round could expire the same code twice.
    while (!(await expired.isVisible())) {
      const uuid = await lastUuid();
      await h.control("qrcode/expire");
      await expect.poll(async () => (await expired.isVisible()) || (await lastUuid()) !== uuid).toBe(true);
    }
    const codeBox = (await code.boundingBox())!;
    const overlayBox = (await h.page.locator(".qz-login-qrcode-expired").boundingBox())!;
    // Top and bottom edges are compared, so a code that sticks out above or below the overlay
    // fails.
    expect(codeBox.y).toBeGreaterThanOrEqual(overlayBox.y);
    expect(codeBox.y + codeBox.height).toBeLessThanOrEqual(overlayBox.y + overlayBox.height);
  });

  it("registers with the SMS code, then the new user signs in", async () => {
    const phone = "13900000042";
    await h.page.goto("/");
    await h.page.getByRole("button", { name: "注册", exact: true }).click();
    await h.page.getByLabel("请输入手机号").fill(phone);
    await h.page.getByRole("button", { name: "获取验证码" }).click();
    // The button turns into a countdown such as 59s once the code was requested, so the code can
    // be read from the service only after this.
    await h.page.getByRole("button", { name: /^\d+s$/ }).waitFor();
    const { code } = (await h.control("sms/code", { phone })) as { code: string };
    await h.page.getByLabel("验证码").fill(code);
    await h.page.getByLabel("设置密码（至少6位）").fill("secret42");
    // Differs from the password in the last digit, to bring up the mismatch message first. The
    // invite code is still empty at that point, and the message shown is the one about the
    // passwords.
    await h.page.getByLabel("确认密码").fill("secret43");
    await h.page.getByRole("button", { name: "注册", exact: true }).click();
    await h.page.getByText("两次密码输入不一致").waitFor();
    await h.page.getByLabel("确认密码").fill("secret42");
    await h.page.getByLabel("邀请码（必填）").fill("INVITE1");
    await h.page.getByRole("button", { name: "注册", exact: true }).click();
    await h.page.getByText("注册成功，请登录").waitFor();
    // Registering leads back to sign-in, so the new account is proved by signing in with it.
    await signIn(h.page, phone, "secret42");
    await expectMainPage(h.page);
  });

  it("signs out from the settings list back to the sign-in screen", async () => {
    await h.page.goto("/");
    await signIn(h.page, "13800000003");
    await expectMainPage(h.page);
    await h.page.getByRole("button", { name: "设置" }).click();
    await h.page.getByRole("menuitem", { name: "退出登录" }).click();
    await h.page.getByRole("button", { name: "登录", exact: true }).waitFor();
    // The sign-in screen alone could be a change of view; still seeing it after a reload shows
    // that the stored sign-in is gone.
    await h.page.reload();
    await h.page.getByRole("button", { name: "登录", exact: true }).waitFor();
  });

  it("keeps two pages with different sid values signed in as two users side by side", async () => {
    const first = h.page;
    // A page of the same context shares localStorage with the first, so only the sid can keep the
    // two sign-ins apart.
    const second = await first.context().newPage();
    await first.goto("/?sid=1");
    await signIn(first, "13800000001");
    await expectMainPage(first);
    await second.goto("/?sid=2");
    await signIn(second, "13800000002");
    await expectMainPage(second);
    expect(new URL(second.url()).search).toBe("?sid=2");

    // Both reload after both have signed in. If they shared one stored sign-in, the second would
    // have replaced the first and both pages would now show u2.
    await first.reload();
    await second.reload();
    await expectMainPage(first);
    await expectMainPage(second);
    expect(await first.getByAltText("我的头像").getAttribute("src")).toContain("/users/u1/avatar");
    expect(await second.getByAltText("我的头像").getAttribute("src")).toContain("/users/u2/avatar");
  });
});
