/*
 * Exercises the auto-reply view model against a stubbed API, an in-memory store and a feedback
 * backend that records toasts. Each test gets a fresh store and toast list, while the login uid
 * and feedback backend are global and are put back afterwards. Loading is checked for the order of
 * local copy and service answer, saving for what is sent, stored and shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Feedback, MemoryStore, QZApp, StorageService, type FeedbackKind } from "@parvalo/base";
import { AutoReplyVM } from "./AutoReplyVM.ts";

let toasts: [FeedbackKind, string][];
let storage: StorageService;

/**
 * Call it inside a test, since it hands over the store made in `beforeEach`. Without overrides,
 * loading fails as if offline and saving succeeds.
 */
function vmWith(api: {
  get?: () => Promise<unknown>;
  put?: (path: string, body: unknown) => Promise<unknown>;
}) {
  const full = {
    get: api.get ?? (() => Promise.reject(new Error("offline"))),
    put: api.put ?? (() => Promise.resolve({})),
  };
  return new AutoReplyVM(full as never, storage);
}

beforeEach(() => {
  toasts = [];
  storage = new StorageService(new MemoryStore());
  Feedback.backend = { toast: (kind, text) => toasts.push([kind, text]), notify: () => undefined };
  // The uid ends the storage key that `local` reads, so the two must match.
  QZApp.loginInfo.uid = "u1";
});
afterEach(() => {
  Feedback.reset();
  QZApp.loginInfo.uid = "";
});

const local = () => JSON.parse(storage.getItem("qz:autoReply:u1") ?? "null") as unknown;

describe("AutoReplyVM loading", () => {
  it("shows the local copy, then the service's answer, without storing the answer", async () => {
    storage.setItem(
      "qz:autoReply:u1",
      JSON.stringify({ enabled: 1, template_no: 3, templates: ["x", "y", "z"] }),
    );
    // Holding the answer back lets the test see the local copy while loading is still true.
    // `didMount` must call `get` before it returns, or `answer` would be unset below.
    let answer!: (v: unknown) => void;
    const vm = vmWith({ get: () => new Promise((r) => (answer = r)) });
    vm.didMount();
    expect([vm.loading, vm.enabled, vm.templateNo, vm.templates]).toEqual([true, true, 3, ["x", "y", "z"]]);
    // The blank first template comes back as the default text, while the second is kept as sent.
    answer({ enabled: 0, template_no: 2, templates: ["", "忙"] });
    await vi.waitFor(() => expect(vm.loading).toBe(false));
    expect([vm.enabled, vm.templateNo, vm.templates[0], vm.templates[1]]).toEqual([
      false,
      2,
      "我暂时不在，请稍后回复。",
      "忙",
    ]);
    expect(local()).toEqual({ enabled: 1, template_no: 3, templates: ["x", "y", "z"] });
  });

  it("keeps the defaults when nothing is stored and the service is unreachable", async () => {
    const vm = vmWith({});
    await vm.load();
    expect([vm.loading, vm.enabled, vm.templateNo]).toEqual([false, false, 1]);
    expect(toasts).toEqual([]);
  });
});

describe("AutoReplyVM.onSave", () => {
  it("refuses the first blank template, also while switched off, and sends nothing", async () => {
    const put = vi.fn(() => Promise.resolve({}));
    const vm = vmWith({ put });
    // Indexes count from 0 but the message counts from 1, so index 1 is reported as 模板2. The blank
    // at index 2 adds no second toast.
    vm.setTemplate(1, "  ");
    vm.setTemplate(2, "");
    await vm.onSave();
    expect(toasts).toEqual([["warning", "模板2不能为空"]]);
    expect(put).not.toHaveBeenCalled();
    expect(local()).toBeNull();
  });

  // Each outcome ends with the same local copy; only the toast differs. A refusal shows the
  // service's own message, and an empty message gives the local-cache text.
  it.each<[string, () => Promise<unknown>, [FeedbackKind, string]]>([
    ["accepted", () => Promise.resolve({}), ["success", "自动回复保存成功"]],
    [
      "refused",
      () => Promise.reject({ msg: "模板3包含违禁词", status: 400 }),
      ["warning", "模板3包含违禁词"],
    ],
    [
      "unreachable",
      () => Promise.reject({ msg: "", status: undefined }),
      ["warning", "服务端暂不可用，已保存到本地缓存"],
    ],
  ])("stores the trimmed settings locally when the service has %s them", async (_case, answer, toast) => {
    const put = vi.fn((_path: string, _body: unknown) => answer());
    const vm = vmWith({ put });
    vm.setEnabled(true);
    vm.setTemplateNo(2);
    vm.setTemplate(1, " 在开会 ");
    await vm.onSave();
    const sent = {
      enabled: 1,
      template_no: 2,
      templates: ["我暂时不在，请稍后回复。", "在开会", "我已下班，请联系其他管理员。"],
    };
    expect(put).toHaveBeenCalledWith("user/auto_reply", sent);
    expect(local()).toEqual(sent);
    expect(toasts).toEqual([toast]);
    expect(vm.saving).toBe(false);
    // Trimming applies to what is sent and stored; the edited field keeps its spaces.
    expect(vm.templates[1]).toBe(" 在开会 ");
  });
});
