/*
 * Tests the broadcast page from the choice of recipients to the result dialog: the model's checks
 * before sending, the rendered button and picture input, and the overlay host that runs the job.
 * No test uploads or sends, because hosts that start a broadcast get a fake runJob whose promise
 * the test settles itself. Toasts and page pops are recorded in module variables. These and the
 * shared contact list are set afresh before each test, and overlays are torn down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { Contacts, DataSource, Feedback, Provider, QZApp, QZBase, type FeedbackKind } from "@parvalo/base";
import { renderWithKit, stubResizeObserver } from "../../../tests/setup/kit.tsx";
import type { BroadcastSendParams, BroadcastSendResult } from "./BroadcastSendJob.ts";
import { BroadcastSendOverlayHost } from "./BroadcastSendOverlayHost.tsx";
import { BroadcastVM, getBroadcastValidFriends } from "./BroadcastVM.ts";
import { BroadcastView } from "./index.tsx";

/**
 * Filled by the toast backend and the pop hook that beforeEach installs, so tests can assert on
 * both without a real toast or route.
 */
let toasts: [FeedbackKind, string][];
let pops: number;
const hosts: BroadcastSendOverlayHost[] = [];

/**
 * The defaults describe a friend who may receive a broadcast; `over` is spread last, so a test
 * changes just the field it is about.
 */
function contact(uid: string, over: Partial<Contacts> = {}): Contacts {
  return Object.assign(new Contacts(), { uid, name: `名${uid}`, follow: 1, ...over });
}

/** A host whose job waits until the test ends it. */
function hostWithJob() {
  const host = new BroadcastSendOverlayHost();
  hosts.push(host);
  const jobs: { params: BroadcastSendParams; finish: (r: BroadcastSendResult) => void }[] = [];
  // The promise's own resolve function is kept as `finish`, so the host stays in its sending state
  // until a test calls it with a result.
  host.runJob = (params) => new Promise((finish) => jobs.push({ params, finish }));
  return { host, jobs };
}

beforeEach(() => {
  stubResizeObserver();
  toasts = [];
  pops = 0;
  Feedback.backend = { toast: (kind, text) => toasts.push([kind, text]), notify: () => undefined };
  QZApp.routeLeft.setPop = () => pops++;
  QZApp.loginInfo.uid = "u1";
  // One entry per rule: u1 is the user, u3 is not followed, u4 has the blacklisted status, u5 has
  // a remark but an empty name, u2 comes twice and the last has no uid. Only both u2 entries and
  // u5 pass the filter.
  DataSource.shared.contactsList = [
    contact("u2"),
    contact("u1"),
    contact("u3", { follow: 0 }),
    contact("u4", { status: 2 }),
    contact("u5", { name: "", remark: "老五" }),
    contact("u2"),
    contact(""),
  ];
});

afterEach(() => {
  // splice(0) empties the list while handing the hosts over, so none is torn down again after a
  // later test. act flushes the React updates that the teardown causes.
  act(() => hosts.splice(0).forEach((h) => h.teardownOverlay()));
  cleanup();
  Feedback.reset();
  QZApp.routeLeft.setPop = undefined;
  DataSource.shared.contactsList = [];
});

describe("the broadcast page's recipients", () => {
  it("offers followed friends that are not blacklisted, never the user, everyone chosen at first", () => {
    // The filter keeps the repeated u2, while the model's selection holds it once, so the label
    // counts two friends and not three.
    expect(getBroadcastValidFriends().map((c) => c.uid)).toEqual(["u2", "u5", "u2"]);
    expect(new BroadcastVM(new BroadcastSendOverlayHost()).selectedUIDs).toEqual(["u2", "u5"]);
  });
});

describe("BroadcastVM.onSend", () => {
  const long = "字".repeat(1501);
  // Two cases break two rules at once to pin the order of the checks: recording is reported before
  // an overlong text, and empty content before an empty selection.
  it.each<[string, (vm: BroadcastVM) => void, string]>([
    [
      "a broadcast already shown",
      (vm) => (vm.host.state = { ...vm.host.state, visible: true }),
      "群发任务进行中，请在进度窗口查看",
    ],
    [
      "recording, also with a long text",
      (vm) => ((vm.isRecordingVoice = true), (vm.content = long)),
      "请先结束录音",
    ],
    ["a text over the limit", (vm) => (vm.content = long), "群发内容不能超过1500字"],
    [
      "blanks only, no recipients either",
      (vm) => ((vm.content = "   "), (vm.selectedUIDs = [])),
      "请输入群发内容、选择图片或录制语音",
    ],
    ["no recipients", (vm) => ((vm.content = "你好"), (vm.selectedUIDs = [])), "请选择至少一位好友"],
  ])("refuses %s with a warning and starts nothing", async (_case, arrange, warning) => {
    const { host, jobs } = hostWithJob();
    const vm = new BroadcastVM(host);
    arrange(vm);
    await vm.onSend();
    expect(toasts).toEqual([["warning", warning]]);
    expect(jobs).toHaveLength(0);
  });

  it("hands over a copy of the recipients and the trimmed text; blanks count towards the limit", async () => {
    const { host, jobs } = hostWithJob();
    const vm = new BroadcastVM(host);
    // 1498 characters and two blanks make exactly 1500, which is still accepted; the text handed
    // over is the trimmed 1498.
    vm.content = ` ${"字".repeat(1498)} `;
    // Not awaited, since the fake job is left unfinished here; waitFor polls until the params have
    // arrived.
    void vm.onSend();
    await vi.waitFor(() => expect(jobs).toHaveLength(1));
    expect(jobs[0]!.params).toMatchObject({ selectedUIDs: ["u2", "u5"], text: "字".repeat(1498) });
    // toMatchObject compares by value, so identity is checked separately: a later change to the
    // page's selection must not reach a running job.
    expect(jobs[0]!.params.selectedUIDs).not.toBe(vm.selectedUIDs);
  });
});

function renderPage(vm: BroadcastVM) {
  renderWithKit(<Provider create={() => vm} render={(v) => <BroadcastView vm={v} />} />);
  // Returns a getter and not the element, so a test can look the button up again after a redraw.
  // The pattern covers both labels it can carry.
  return () => screen.getByRole("button", { name: /发送给|请选择收件人/ });
}

describe("the broadcast page's send button", () => {
  it.each<[string, (vm: BroadcastVM) => void, string, boolean]>([
    ["two friends chosen", () => undefined, "发送给 2 位好友", false],
    ["nobody chosen", (vm) => (vm.selectedUIDs = []), "请选择收件人", true],
    ["exactly 1500 units", (vm) => (vm.content = "a".repeat(1500)), "发送给 2 位好友", false],
    ["1501 units", (vm) => (vm.content = "a".repeat(1501)), "发送给 2 位好友", true],
    ["while recording", (vm) => (vm.isRecordingVoice = true), "发送给 2 位好友", true],
  ])("with %s reads %s (disabled: %s)", (_case, arrange, label, disabled) => {
    const vm = new BroadcastVM(new BroadcastSendOverlayHost());
    // Fields are set before the first render, so no notification is needed for the button to show
    // them.
    arrange(vm);
    const button = renderPage(vm)();
    expect(button.textContent).toBe(label);
    expect((button as HTMLButtonElement).disabled).toBe(disabled);
  });

  it("shows the recipient tip and follows the host: locked while its overlay is shown", () => {
    const { host } = hostWithJob();
    const vm = new BroadcastVM(host);
    const button = renderPage(vm);
    expect(
      screen.getByText("已选择 2 位好友 · 可同时发图片、语音与文字（会话中先图后语音后文）"),
    ).toBeTruthy();
    // Changes the host directly, without starting a job. The page learns of it only through
    // notify, and act applies the redraw before the asserts.
    act(() => {
      host.state = { ...host.state, visible: true, sending: true };
      host.notify();
    });
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "选择收件人" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("clears a chosen picture when a file that is no picture is chosen", async () => {
    const vm = new BroadcastVM(new BroadcastSendOverlayHost());
    vm.file = new File(["x"], "a.png", { type: "image/png" });
    vm.previewUrl = "data:image/png;base64,AA";
    renderPage(vm);
    expect(screen.getByRole("button", { name: "清除图片" })).toBeTruthy();
    const input = screen.getByLabelText("图片文件");
    fireEvent.change(input, { target: { files: [new File(["x"], "a.txt", { type: "text/plain" })] } });
    await vi.waitFor(() => expect(screen.queryByRole("button", { name: "清除图片" })).toBeNull());
    // The file has to go together with its preview, or a broadcast would carry a picture the page
    // no longer shows.
    expect(vm.file).toBeUndefined();
  });
});

describe("BroadcastSendOverlayHost", () => {
  // The overlay is drawn through the page's root of global dialogs.
  beforeEach(() => void renderWithKit(<QZBase onContext={(base) => (QZApp.shared.baseContext = base)} />));
  afterEach(() => void (QZApp.shared.baseContext = undefined));

  it("runs one broadcast at a time, pops the page once and resets on close", async () => {
    const { host, jobs } = hostWithJob();
    const seen: boolean[] = [];
    // Samples isSending at every notification; the first and last samples later prove that
    // subscribers heard of both the start and the end.
    host.subscribe(() => seen.push(host.isSending()));
    let started!: Promise<void>;
    // start stays pending until the job finishes, so its promise is kept and not returned to act,
    // which would otherwise wait for it.
    act(() => void (started = host.start({ selectedUIDs: ["u2", "u5"], text: "hi" })));
    expect(pops).toBe(1);
    expect(await screen.findByRole("dialog", { name: "正在群发" })).toBeTruthy();
    await act(() => host.start({ selectedUIDs: ["u2"], text: "again" }));
    expect(toasts).toEqual([["warning", "群发任务进行中，请稍候"]]);
    expect(jobs).toHaveLength(1);

    // Minimising and restoring must not pop the page again: pops is still 1 after the job ends.
    act(() => host.minimize());
    act(() => host.restore());
    // The fake job reports nothing, so the progress is fed in by hand: one success and one
    // failure, which complete 2 of 2.
    act(() =>
      host.applyProgress({
        sendTotal: 2,
        sendProcessed: 2,
        successCount: 1,
        failedCount: 1,
        successUIDs: ["u2"],
        failedUIDs: ["u5"],
      }),
    );
    await act(async () => {
      jobs[0]!.finish({ ok: true, success: 1, failed: 1 });
      await started;
    });
    expect(pops).toBe(1);
    // A single failure among the recipients is enough to turn the closing toast into a warning.
    expect(toasts.at(-1)).toEqual(["warning", "群发完成，成功 1，失败 1"]);
    expect(screen.getByRole("dialog", { name: "群发结果" })).toBeTruthy();
    expect(screen.getByText("发送完成 2/2")).toBeTruthy();
    expect(screen.getByText("名u2")).toBeTruthy();
    // u5 has an empty name, so the result list shows the remark.
    expect(screen.getByText("老五")).toBeTruthy();
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);

    act(() => screen.getByRole("button", { name: "完成" }).click());
    // Closing also clears the counts and lists, so the next broadcast does not begin with this
    // one's results.
    expect(host.state).toMatchObject({ visible: false, sendProcessed: 0, successUIDs: [] });
    expect(document.querySelector(".qz-broadcast-send-overlay-root")).toBeNull();
  });

  // %j prints the key as JSON, which keeps the blank visible in the test's name.
  it.each(["Enter", " "])("restores the minimised box with %j", async (key) => {
    const { host } = hostWithJob();
    act(() => void host.start({ selectedUIDs: ["u2"], text: "hi" }));
    act(() => host.minimize());
    const box = await screen.findByRole("button", { name: /点击展开查看详情/ });
    // The total is already known from the one recipient, before any progress was reported.
    expect(box.textContent).toContain("正在发送 0/1");
    act(() => void fireEvent.keyDown(box, { key }));
    expect(host.state.minimized).toBe(false);
  });

  it("closes on a failed upload and says which", async () => {
    const { host, jobs } = hostWithJob();
    let started!: Promise<void>;
    act(() => void (started = host.start({ selectedUIDs: ["u2"], text: "" })));
    await act(async () => {
      jobs[0]!.finish({ ok: false, reason: "upload_voice" });
      await started;
    });
    // A failed upload ends before any recipient was tried, so the overlay closes without a result
    // to show.
    expect(host.isActive()).toBe(false);
    expect(toasts).toEqual([["error", "语音上传失败"]]);
  });
});
