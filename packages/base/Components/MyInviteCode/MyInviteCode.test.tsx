/*
 * Drives the invite-code card through its view model with a fake API and a fake clipboard, so that
 * neither network nor browser copying is involved. Each test sets up the shared login info, mounts
 * the card with show() and then reads the screen, the collected toasts and the fake calls. Login
 * info and the toast backend are global, so they are set before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { renderWithKit } from "../../../../tests/setup/kit.tsx";
import { QZApp } from "../../App/QZApp.ts";
import { Provider } from "../../Service/Provider.tsx";
import { Feedback, type FeedbackKind } from "../../Service/Toast.ts";
import { MyInviteCodeView } from "./index.tsx";
import { MyInviteCodeVM } from "./vm.ts";

let toasts: [FeedbackKind, string][];
/**
 * Rejects with a plain object that carries its text in msg, so a test can tell by the toast which
 * request's failure was reported.
 */
const refused = (msg: string) => Promise.reject({ error: new Error("400"), msg, status: 400 });

function show(get: (path: string) => Promise<unknown>, onBack = vi.fn()) {
  const api = { get: vi.fn(get) };
  // Answers true, so copying counts as successful and leads to the success toast.
  const copy = vi.fn(() => true);
  renderWithKit(
    <Provider
      create={() => new MyInviteCodeVM(onBack, api as never, copy)}
      render={(vm) => <MyInviteCodeView vm={vm} />}
    />,
  );
  return { api, copy, onBack };
}

beforeEach(() => {
  toasts = [];
  Feedback.backend = { toast: (kind, text) => toasts.push([kind, text]), notify: () => undefined };
  Object.assign(QZApp.loginInfo, {
    uid: "u1",
    name: "张三",
    role: "teamAdmin",
    teamLeaderInviteCode: "",
    inviteCode: "",
  });
});

afterEach(() => {
  cleanup();
  Feedback.reset();
  Object.assign(QZApp.loginInfo, { uid: "", role: "", teamLeaderInviteCode: "", inviteCode: "" });
});

describe("MyInviteCode", () => {
  it("shows the placeholder after both requests failed, says why and copies nothing", async () => {
    const { copy } = show((path) => refused(path === "invite" ? "服务繁忙" : "不可用"));
    // The placeholder appears only once loading has ended, so finding it also means both requests
    // are done.
    await screen.findByText("-------");
    // Two requests fail but one toast appears, with the text given for the path "invite".
    expect(toasts).toEqual([["error", "服务繁忙"]]);
    fireEvent.click(screen.getByRole("button", { name: "复制邀请码" }));
    expect(toasts.at(-1)).toEqual(["warning", "暂无邀请码"]);
    expect(copy).not.toHaveBeenCalled();
  });

  it("keeps a held code silently and copies it; a remote-config update fetches again", async () => {
    QZApp.loginInfo.teamLeaderInviteCode = "HELD9";
    const { api, copy } = show(() => refused("不可用"));
    expect(screen.getByText("HELD9")).toBeTruthy();
    // One load makes two requests, so the update below brings the count from 2 to 4.
    await vi.waitFor(() => expect(api.get).toHaveBeenCalledTimes(2));
    act(() => QZApp.mittBus.emit("remote-config-updated"));
    await vi.waitFor(() => expect(api.get).toHaveBeenCalledTimes(4));
    fireEvent.click(screen.getByRole("button", { name: "复制邀请码" }));
    expect(copy).toHaveBeenCalledWith("HELD9");
    expect(toasts).toEqual([["success", "复制成功"]]);
  });

  it("sends anyone but a team leader back without asking", () => {
    QZApp.loginInfo.role = "";
    const { api, onBack } = show(() => Promise.resolve({ data: "X" }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(api.get).not.toHaveBeenCalled();
    // The listener is added only after the role check, so the event finds nobody to start a load.
    act(() => QZApp.mittBus.emit("remote-config-updated"));
    expect(api.get).not.toHaveBeenCalled();
  });
});
