import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Channel, ChannelTypeGroup, ChannelTypePerson } from "@parvalo/imsdk";
import type { ReactNode } from "react";
import { QZApp } from "../App/QZApp.ts";
import { ThemeMode } from "../App/QZConfig.ts";
import type { ChatMenus } from "../EndpointCommon.ts";
import { Feedback } from "../Service/Toast.ts";
import { UserPermission, type PermissionFacts } from "../Service/UserPermission.ts";
import { registerChatMenus } from "./ChatMenus.tsx";
import { registerChatToolbars } from "./ChatToolbars.tsx";
import { fakeConversation } from "./testing/fakeConversation.ts";

let toasts: string[];
// The build setting of the outside screen-capture page, empty unless a case sets it.
let toolAddress = "";
vi.mock("../Service/BuildSettings.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../Service/BuildSettings.ts")>()),
  screenshotToolURL: () => toolAddress,
}));

beforeAll(() => {
  registerChatToolbars();
  registerChatMenus();
});

beforeEach(() => {
  toasts = [];
  Feedback.backend = {
    toast: (k, t) => toasts.push(`${k}: ${t}`),
    notify: (k, t) => toasts.push(`${k}: ${t}`),
  };
});

afterEach(() => {
  cleanup();
  Feedback.reset();
  vi.restoreAllMocks();
  toolAddress = "";
  delete (globalThis as Record<string, unknown>).desktopShellFlag;
  delete (globalThis as Record<string, unknown>).ipc;
  Object.defineProperty(navigator, "clipboard", { value: undefined, configurable: true });
});

function toolbar(channel: Channel, withInput = true) {
  const conversation = fakeConversation(channel, withInput);
  const views = QZApp.endpoints.chatToolbars(conversation.context);
  render(
    <div>
      {views.map((v: ReactNode, i) => (
        <span key={i}>{v}</span>
      ))}
    </div>,
  );
  return conversation;
}

describe("chat toolbar", () => {
  it("offers mention outside person chats only, beside the other tools", () => {
    toolbar(new Channel("u_b", ChannelTypePerson));
    expect(screen.queryByRole("button", { name: "提及" })).toBeNull();
    expect(screen.getByRole("button", { name: "表情" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "截图" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "图片" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "语音" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "粘贴" })).toBeTruthy();
  });

  it("mention in a group chat appends @ to the input", () => {
    const { input } = toolbar(new Channel("g_1", ChannelTypeGroup));
    fireEvent.click(screen.getByRole("button", { name: "提及" }));
    expect(input.insertText).toHaveBeenCalledWith("@");
  });

  it("the paste button goes last (sort 100)", () => {
    toolbar(new Channel("g_1", ChannelTypeGroup));
    const names = screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"));
    expect(names.at(-1)).toBe("粘贴");
  });

  it.each([
    ["without an input", false, undefined, [], false],
    ["where the clipboard cannot be read", true, undefined, ["warning: 当前环境不支持读取剪贴板"], false],
    [
      "when reading is refused",
      true,
      { readText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) },
      ["warning: 无法读取剪贴板，请检查权限"],
      false,
    ],
    ["with an empty clipboard", true, { readText: async () => "" }, [], false],
    ["with text", true, { readText: async () => "abc" }, [], true],
  ])("paste %s", async (_n, withInput, clipboard, shown, pasted) => {
    Object.defineProperty(navigator, "clipboard", { value: clipboard, configurable: true });
    const { input } = toolbar(new Channel("g_1", ChannelTypeGroup), withInput);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "粘贴" }));
    });
    expect(toasts).toEqual(shown);
    expect(input.insertText).toHaveBeenCalledTimes(pasted ? 1 : 0);
    if (pasted) {
      expect(input.insertText).toHaveBeenCalledWith("abc");
      expect(input.focus).toHaveBeenCalled();
    }
  });

  it("screen capture asks the shell inside it and nothing outside it", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    toolbar(new Channel("u_b", ChannelTypePerson));
    fireEvent.click(screen.getByRole("button", { name: "截图" }));
    expect(open).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();

    const ipc = { send: vi.fn(), on: vi.fn() };
    Object.assign(globalThis, { desktopShellFlag: true, ipc });
    fireEvent.click(screen.getByRole("button", { name: "截图" }));
    expect(ipc.send).toHaveBeenCalledWith("screenshots-start", {});
    expect(ipc.send).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ["a web address", "https://capture.example.com/start", "https://capture.example.com/start"],
    ["a script address", "javascript:alert(1)", undefined],
  ])("outside the shell, a configured tool page with %s", (_n, address, opened) => {
    toolAddress = address;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    toolbar(new Channel("u_b", ChannelTypePerson));
    fireEvent.click(screen.getByRole("button", { name: "截图" }));
    if (opened) {
      expect(open).toHaveBeenCalledWith(opened, "_blank", "noopener,noreferrer");
      expect(warn).not.toHaveBeenCalled();
    } else {
      expect(open).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalled();
    }
  });
});

describe("chat menu", () => {
  const live = UserPermission.facts;
  afterEach(() => {
    UserPermission.facts = live;
    QZApp.config.themeMode = ThemeMode.light;
  });

  function allow(role: string | undefined, switches: Record<string, unknown>) {
    UserPermission.facts = {
      category: () => undefined,
      role: () => role,
      switches: () => switches,
      myGroupRole: () => undefined,
      walletBalance: async () => ({ real_name_status: 0 }),
    } satisfies PermissionFacts;
  }

  const startChat = () => QZApp.shared.chatMenus().find((m: ChatMenus) => m.title === "发起群聊");
  const iconSrc = (m: ChatMenus | undefined) => (m?.icon as { props: { src: string } }).props.src;

  it("is offered by permission, with the icon of the theme", () => {
    allow(undefined, { normalUserCanCreateGroup: 0 });
    expect(startChat()).toBeUndefined();
    allow(undefined, { normalUserCanCreateGroup: 1 });
    expect(iconSrc(startChat())).toBe("./assets/popmenus_startchat.png");
    QZApp.config.themeMode = ThemeMode.dark;
    expect(iconSrc(startChat())).toBe("./assets/popmenus_startchat_dark.png");
  });

  it("opens the group picker once the check passes, else warns", async () => {
    const layer = vi.fn();
    QZApp.endpoints.registerOrganizationalLayer("contacts", layer);
    allow(undefined, { normalUserCanCreateGroup: 1, normalUserRealnameRequiredCreateGroup: 0 });
    const item = startChat()!;
    item.onClick!();
    await vi.waitFor(() => expect(layer).toHaveBeenCalledTimes(1));
    expect(layer.mock.calls[0]![0].channel).toMatchObject({ channelID: "", channelType: 0 });
    allow(undefined, { normalUserCanCreateGroup: 0 });
    item.onClick!();
    await vi.waitFor(() => expect(toasts).toEqual(["warning: 当前账号不允许创建群聊"]));
    expect(layer).toHaveBeenCalledTimes(1);
  });
});
