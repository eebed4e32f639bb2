/*
 * Exercises the frame around the chats: the tabs, the settings list, the version check, the
 * configured link tab and the behaviour inside a desktop shell. Tests that need special server
 * data or a shell set it up before the page loads, then sign in as u1 and work through visible
 * buttons and menu items. The shell is played by an object put on window, which records what the
 * page sends and passes the test's answers back. The conversation between page and shell runs in a
 * fixed order, from the check to the install.
 */
import { describe, expect, it } from "vitest";
import { useBrowserHarness } from "./harness.ts";
import { expectMainPage, signIn } from "./signIn.ts";

const h = useBrowserHarness();

describe("main page", () => {
  it("keeps each tab page's state when switching tabs", async () => {
    await h.control("im/push", { from_uid: "u2", to_uid: "u1", text: "你好" });
    await h.page.goto("/");
    await signIn(h.page, "13800000001");
    await expectMainPage(h.page);
    await h.page.getByText("你好").click();
    // The chat page marks itself once a row was clicked, for as long as it lives.
    const chatPage = h.page.locator(".qz-chat-content.qz-conversation-open");
    await chatPage.waitFor();
    await h.page.getByRole("button", { name: "通讯录" }).click();
    // Text typed into the search field is state that lives only in this tab's page, so it would be
    // lost if switching tabs built the page anew.
    await h.page.getByPlaceholder("搜索", { exact: true }).fill("李四");
    await h.page.getByRole("button", { name: "会话" }).click();
    // count() also finds hidden elements, so it answers whether the chat page still exists while
    // or after another tab was shown.
    expect(await chatPage.count()).toBe(1);
    await h.page.getByRole("button", { name: "通讯录" }).click();
    expect(await h.page.getByPlaceholder("搜索", { exact: true }).inputValue()).toBe("李四");
  });

  it("loads a group whose last message is the service's notice with no failed request, under the notice's sender", async () => {
    // The group is made over the API before sign-in, so its notice is already the last message
    // when the list first loads.
    const created = await fetch(`${h.baseURL}/v1/group/create`, {
      method: "POST",
      headers: { token: "demo-token-u1", "content-type": "application/json" },
      body: JSON.stringify({ members: ["u2", "u3"] }),
    });
    expect(created.status).toBe(200);
    const failed: string[] = [];
    // Attached before the first navigation, so failures during loading and sign-in count too.
    // Keeping the status and path makes a failed check say which request it was.
    h.page.on("response", (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    await h.page.goto("/");
    await signIn(h.page, "13800000001");
    await expectMainPage(h.page);
    // The sender's name shows once its channel was fetched, so that request has been answered.
    await h.page.getByText("系统通知: 张三邀请李四、王五加入群聊").waitFor();
    expect(failed).toEqual([]);
  });

  it("opens the settings list, closes it on a press outside and switches theme and notifications", async () => {
    await h.page.goto("/");
    await signIn(h.page, "13800000001");
    await expectMainPage(h.page);
    const settings = h.page.getByRole("button", { name: "设置" });
    await settings.click();
    // The label has a no-break space before the version, written as an escape because it looks
    // like a plain space in the source.
    await h.page.getByRole("menuitem", { name: "检查版本\u00a0v1.4.8" }).waitFor();
    // A bare point on the page, clear of the list, so the press hits no menu item.
    await h.page.mouse.click(600, 400);
    await h.page.getByRole("menu").waitFor({ state: "detached" });

    await settings.click();
    await h.page.getByRole("menuitem", { name: "打开黑暗模式" }).click();
    expect(await h.page.evaluate(() => document.body.getAttribute("theme-mode"))).toBe("dark");
    // The list is opened again after each choice. Each item names the action it would take next,
    // so a changed label shows that the setting was switched.
    await settings.click();
    await h.page.getByRole("menuitem", { name: "关闭黑暗模式" }).waitFor();
    await h.page.getByRole("menuitem", { name: "关闭桌面通知" }).click();
    await settings.click();
    await h.page.getByRole("menuitem", { name: "打开桌面通知" }).waitFor();
    await h.page.getByRole("menuitem", { name: "检查版本\u00a0v1.4.8" }).click();
    await h.page.getByText("已经是最新版本").waitFor();
  });

  it("shows the main page, not the register screen, to a signed-in user, and leaves index.html for /", async () => {
    await h.page.goto("/");
    await signIn(h.page, "13800000001");
    await expectMainPage(h.page);
    // A full page load, so the page must find the stored sign-in again before it decides which
    // screen the address gets.
    await h.page.goto("/register");
    await expectMainPage(h.page);
    await h.page.goto("/index.html?sid=");
    await expectMainPage(h.page);
    // Only the path is compared, so the check says nothing about the query.
    expect(new URL(h.page.url()).pathname).toBe("/");
    expect(await h.page.getByRole("button", { name: "会话" }).getAttribute("aria-current")).toBe("page");
  });

  it("offers the new web version when the service reports another one", async () => {
    // Reported before the page loads, and different from the v1.4.8 in the menu label, which is
    // what makes the version check offer it.
    await h.control("appversion/web", { app_version: "1.5.0", update_desc: "新的会话列表" });
    await h.page.goto("/");
    await signIn(h.page, "13800000001");
    await expectMainPage(h.page);
    await h.page.getByRole("button", { name: "设置" }).click();
    await h.page.getByRole("menuitem", { name: "检查版本\u00a0v1.4.8" }).click();
    await h.page.getByText("检测到新版本信息").waitFor();
    await h.page.getByText("新的会话列表").waitFor();
    await h.page.getByText("5.若上述方法都不行，请直接清理浏览器的数据或缓存。").waitFor();
  });
});

describe("link tabs", () => {
  it("shows the configured link tab and opens it in a new window", async () => {
    await h.control("script", {
      method: "GET",
      path: "/v1/common/appconfig",
      body: { ai_invest_url: `${h.baseURL}/v1/invest-page`, insight_url: "" },
      times: 0,
    });
    await h.page.goto("/");
    await signIn(h.page, "13800000001");
    await expectMainPage(h.page);
    const tab = h.page.getByRole("button", { name: "AI智投" });
    await tab.waitFor();
    // Read after the other link tab has appeared, so the configuration has arrived and an absent
    // tab is not merely late.
    expect(await h.page.getByRole("button", { name: "洞察" }).count()).toBe(0);
    // The wait starts before the click; started after it, the new window's event could already
    // have passed. It is awaited only once the click is done.
    const opened = h.page.context().waitForEvent("page");
    await tab.click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`${h.baseURL}/v1/invest-page`);
    // The new window does not get this page as its opener.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
  });
});

/** A stand-in for the desktop shell's bridge: records what the page sends and lets the test answer. */
function fakeShellBridge() {
  type Listener = (event: unknown, ...args: unknown[]) => void;
  // Kept inside the function, because Playwright sends it to the page as source text, where
  // nothing from the surrounding module exists. It runs anew on each page load, so the record and
  // the listeners start empty after a reload.
  const listeners = new Map<string, Listener[]>();
  const w = window as unknown as Record<string, unknown>;
  w.shellSent = [] as unknown[][];
  w.shellEmit = (channel: string, data: unknown) => {
    // A channel nobody listens to falls back to an empty list, so emitting on it does nothing.
    for (const listener of listeners.get(channel) ?? []) listener({}, data);
  };
  w.desktopShellFlag = true;
  // Each send is stored as one array with the channel first: send("check-update") becomes
  // ["check-update"]. Adding a listener builds a new array, so one added during an emit does not
  // join the loop that is already running.
  w.ipc = {
    send: (channel: string, ...args: unknown[]) => (w.shellSent as unknown[][]).push([channel, ...args]),
    on: (channel: string, listener: Listener) =>
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
  };
}

describe("inside the desktop shell", () => {
  it("sends the unread count, asks for updates from the version row and installs a downloaded one", async () => {
    // Must come before goto, so that the bridge is on window before the app's own scripts look for
    // it.
    await h.page.addInitScript(fakeShellBridge);
    await h.page.goto("/");
    await signIn(h.page, "13800000001");
    await expectMainPage(h.page);
    const sent = () => h.page.evaluate(() => (window as unknown as { shellSent: unknown[][] }).shellSent);
    // evaluate takes a single argument, so the channel and its data travel as a pair.
    const emit = (channel: string, data?: unknown) =>
      h.page.evaluate(
        ([c, d]) => (window as unknown as { shellEmit: (c: unknown, d: unknown) => void }).shellEmit(c, d),
        [channel, data] as const,
      );
    // toContainEqual looks for one matching entry, so other messages sent around it do not matter.
    expect(await sent()).toContainEqual(["conversation-anager-unread-count", 0]);

    await h.page.getByRole("button", { name: "设置" }).click();
    await h.page.getByRole("menuitem", { name: "检查版本\u00a0v1.4.8" }).click();
    expect(await sent()).toContainEqual(["check-update"]);
    // The shell answers; no web version dialog is involved.
    await emit("update-available", { version: "1.5.0", releaseNotes: "更快的启动" });
    await h.page.getByText("检测更新").waitFor();
    // Nothing was clicked since the shell's answer: the page asks for the download by itself as
    // soon as it hears of a newer version. Installing waits for the user, and install-update goes
    // out only after the click on 更新.
    expect(await sent()).toContainEqual(["update-app"]);
    await h.page.getByText("更快的启动").waitFor();
    await emit("download-progress", 42);
    await h.page.getByText("42%").waitFor();
    await emit("update-downloaded", { version: "1.5.0", releaseNotes: "更快的启动" });
    await h.page.getByRole("button", { name: "更新", exact: true }).click();
    expect(await sent()).toContainEqual(["install-update"]);
  });
});
