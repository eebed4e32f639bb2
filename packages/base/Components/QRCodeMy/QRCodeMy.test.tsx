/*
 * Checks the QR code card against a fake network, and the friend-request text box on its own. The
 * card's tests decide when or how the request for "user/qrcode" is answered, then look for either
 * the spinner or the drawn code. The fake network also collects the toasts by which failures are
 * told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { renderWithKit, stubResizeObserver } from "../../../../tests/setup/kit.tsx";
import { FakeNetwork } from "../../../../tests/setup/fakeNetwork.ts";
import { FriendApplyEditor, QRCodeMy } from "../../index.ts";

const net = new FakeNetwork();
beforeEach(() => net.install());
afterEach(() => {
  cleanup();
  net.uninstall();
  vi.unstubAllGlobals();
});

/**
 * Finds the drawn code; it is null as long as the spinner stands in its place.
 */
const code = () => document.querySelector(".qz-qrcodemy-code svg path");

describe("QRCodeMy", () => {
  it("shows a spinner until the answer, then the code of its text, under its own header", async () => {
    let answer!: (body: unknown) => void;
    // The request stays open until the test calls answer, which leaves time to look at the
    // spinner.
    net.on("GET", "user/qrcode", () => new Promise((r) => (answer = (body) => r({ body }))));
    renderWithKit(<QRCodeMy />);
    expect(screen.getByText("我的二维码")).toBeTruthy();
    expect(screen.getByText("我")).toBeTruthy();
    expect(screen.getByText("扫一扫上面的二维码图案，加我Parvalo")).toBeTruthy();
    // The handler sets answer when the request arrives, so calling it before this wait would fail.
    await waitFor(() => expect(net.sent("GET", "user/qrcode")).toHaveLength(1));
    expect(document.querySelector(".qz-qrcodemy-code .ant-spin")).toBeTruthy();
    answer({ data: "parvalo://user/u1?vercode=vc_1" });
    await waitFor(() => expect(code()).toBeTruthy());
    const svg = document.querySelector(".qz-qrcodemy-code svg")!;
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["250", "250"]);
    expect(document.querySelector('.qz-qrcodemy-code svg path[fill="#000000"]')).toBeTruthy();
  });

  it.each([
    ["the service's message", { status: 400, body: { msg: "二维码已失效" } }, "二维码已失效"],
    ["a fixed text", { status: 500, body: {} }, "未知错误"],
  ])("keeps the spinner after a failure and tells %s", async (_what, failure, text) => {
    // The second case has no msg in its body and expects "未知错误", not the "获取二维码失败" that the view
    // model passes as its own text.
    net.on("GET", "user/qrcode", failure);
    renderWithKit(<QRCodeMy disableHeader />);
    await waitFor(() => expect(net.toasts).toEqual([["error", text]]));
    // With disableHeader the title is gone, as the host draws it.
    expect(screen.queryByText("我的二维码")).toBeNull();
    expect(document.querySelector(".qz-qrcodemy-code .ant-spin")).toBeTruthy();
    expect(code()).toBeNull();
  });
});

describe("FriendApplyEditor", () => {
  it("starts with the given text and passes on the whole text after each change", () => {
    stubResizeObserver();
    const seen: string[] = [];
    renderWithKit(<FriendApplyEditor placeholder="我是张三" onMessage={(t) => seen.push(t)} />);
    expect(screen.getByText("发送添加朋友申请")).toBeTruthy();
    const area = screen.getByRole<HTMLTextAreaElement>("textbox", { name: "发送添加朋友申请" });
    expect(area.value).toBe("我是张三");
    fireEvent.change(area, { target: { value: "我是张三，来自群聊" } });
    // One change gives one call with the full text; the starting text itself is not reported.
    expect(seen).toEqual(["我是张三，来自群聊"]);
  });
});
