/*
 * Renders the sign-in and register screens with stubbed services and checks their toasts. Each
 * test looks for the text on the page, and two also check that the toast function passed in was
 * left uncalled, which shows that the message took the page's own route.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit, stubResizeObserver } from "../../tests/setup/kit.tsx";
import { LoginPage } from "./LoginPage.tsx";
import { RegisterPage } from "./RegisterPage.tsx";
import type { LoginServices } from "./LoginServices.ts";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function services(): LoginServices {
  return {
    // Requests never settle, so no server answer can change the screen during a test.
    get: () => new Promise(() => {}),
    post: () => new Promise(() => {}),
    device: () => ({ device_id: "d1", device_name: "Linux", device_model: "Chrome" }),
    completeSignIn: vi.fn(),
    toastError: vi.fn(),
    toastSuccess: vi.fn(),
    appName: () => "Parvalo",
    themeColor: () => "#658549",
    avatarUser: () => "",
    pushRoute: vi.fn(),
    lineNames: () => ["线路一", "线路二"],
    currentLineName: () => "线路一",
    // `LineSelect` shows its confirmation only when this returns true.
    switchLine: () => true,
  };
}

describe("sign-in screens", () => {
  // Toasts drawn through the page's UI-kit context follow its theme; static ones would not.
  it("shows the empty-form error through the page's UI-kit context", async () => {
    const given = services();
    renderWithKit(<LoginPage services={given} />);
    // Both fields are still empty, so submitting stops at the phone number error.
    fireEvent.click(screen.getByRole("button", { name: "登录" }));
    expect(await screen.findByText("手机号不能为空！")).toBeTruthy();
    expect(given.toastError).not.toHaveBeenCalled();
  });

  it("shows the line switch on the register screen through the page's UI-kit context", async () => {
    stubResizeObserver();
    const given = services();
    renderWithKit(<RegisterPage services={given} />);
    // The select opens on mouse down, so a click event alone would not show its options.
    fireEvent.mouseDown(screen.getByRole("combobox", { name: "选择线路" }));
    fireEvent.click(await screen.findByTitle("线路二"));
    expect(await screen.findByText("已切换至线路二")).toBeTruthy();
    expect(given.toastSuccess).not.toHaveBeenCalled();
  });

  it("switches and confirms also when the line chosen is the current one", async () => {
    stubResizeObserver();
    // A spy replaces the plain stub so that the call can be checked below.
    const given = { ...services(), switchLine: vi.fn(() => true) };
    renderWithKit(<LoginPage services={given} />);
    fireEvent.mouseDown(screen.getByRole("combobox", { name: "选择线路" }));
    const options = await screen.findAllByTitle("线路一");
    // The current line's name can appear both as the selected value and as an option, so the
    // option is picked by its class.
    fireEvent.click(options.find((el) => el.classList.contains("ant-select-item-option"))!);
    expect(await screen.findByText("已切换至线路一")).toBeTruthy();
    expect(given.switchLine).toHaveBeenCalledWith("线路一");
  });
});
