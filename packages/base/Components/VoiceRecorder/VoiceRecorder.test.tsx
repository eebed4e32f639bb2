/*
 * Drives the recorder through the rendered page, once as the chat toolbar's voice button and once
 * in its inline form. Fake AMR recorders stand in for the microphone and can be told to fail or to
 * report a given duration. A faked clock moves the panel's time and the 60 s limit, and toasts are
 * collected as strings in `notes`. The toolbar tests look at what reaches the conversation in
 * `sent`, the inline test at the component's own callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Channel, ChannelTypePerson } from "@parvalo/imsdk";
import { fakeConversation } from "../../BaseModule/testing/fakeConversation.ts";
import { VoiceContent } from "../../Messages/Voice/VoiceContent.ts";
import { Feedback } from "../../Service/Toast.ts";
import { fakeRecorderFactory, type FakeAmrBehaviour } from "../../Utils/testing/fakeAmrRecorder.ts";
import { VoiceToolbar } from "../VoiceToolbar/index.tsx";
import { VoiceRecorder } from "./index.tsx";

let notes: string[];

// setTimeout stays real; only the interval functions and Date obey the test clock, which starts at
// 5,000,000 ms.
beforeEach(() => {
  vi.useFakeTimers({ now: 5_000_000, toFake: ["setInterval", "clearInterval", "Date"] });
  notes = [];
  Feedback.backend = {
    toast: (k, t) => notes.push(`${k}: ${t}`),
    notify: (k, t) => notes.push(`${k}: ${t}`),
  };
  // Without mediaDevices the support check refuses to record, so a stub has to exist before the
  // first click. It is configurable so that it can be redefined later.
  Object.defineProperty(navigator, "mediaDevices", { value: { getUserMedia: vi.fn() }, configurable: true });
});

// Unmounting comes first, while the faked clock and the collecting backend are still in place for
// the component's clean-up.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Feedback.reset();
  Object.defineProperty(navigator, "mediaDevices", { value: undefined, configurable: true });
});

/**
 * The async act lets the awaited start or finish steps and their state updates settle before the
 * test reads the page.
 */
const click = (name: string) =>
  act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
const idle = () => vi.waitFor(() => expect(document.querySelector(".qz-voicerecorder-panel")).toBeNull());
const tip = () => document.querySelector(".qz-voicerecorder-panel-tip")?.textContent;
const time = () => document.querySelector(".qz-voicerecorder-panel-time")?.textContent;
const advance = (ms: number) =>
  act(async () => {
    vi.advanceTimersByTime(ms);
  });

/**
 * Without arguments a single default behaviour is used. The result joins the conversation's `sent`
 * with the factory's `made` list of recorders.
 */
function toolbar(...behaviours: FakeAmrBehaviour[]) {
  const recorders = fakeRecorderFactory(...(behaviours.length ? behaviours : [{}]));
  const conversation = fakeConversation(new Channel("u_b", ChannelTypePerson));
  render(
    <VoiceToolbar icon="🎤" conversationContext={conversation.context} recorderFactory={recorders.factory} />,
  );
  return { ...conversation, ...recorders };
}

describe("voice toolbar", () => {
  it("records on a click and sends one voice message on the next", async () => {
    const { sent } = toolbar({ duration: 4.6 });
    await click("语音");
    expect(time()).toBe("00:00 / 01:00");
    expect(tip()).toBe("再次点击结束并发送");
    expect(document.querySelector(".qz-voicerecorder-recording")).toBeTruthy();
    await advance(3_000);
    expect(time()).toBe("00:03 / 01:00");
    await click("结束录音");
    await idle();
    expect(sent).toHaveLength(1);
    const voice = sent[0] as VoiceContent;
    expect(voice).toBeInstanceOf(VoiceContent);
    expect(voice.timeTrad).toBe(4.6);
    expect((voice.file as File).name).toMatch(/^voice_\d+\.amr$/);
    expect(voice.waveform).not.toBe("");
  });

  it.each([
    [49_900, "再次点击结束并发送"],
    [50_000, "10秒后自动发送"],
    [50_050, "10秒后自动发送"],
    [59_950, "1秒后自动发送"],
  ])("at %i ms the tip reads %s", async (ms, expected) => {
    toolbar();
    await click("语音");
    // Ticks come every 100 ms; the wall clock is set so that the last one reads the wanted time.
    await advance(Math.floor(ms / 100) * 100 - 100);
    // For 50,050 ms the clock first runs to 49,900, is then set to 49,950 past the start, and the
    // last 100 ms step lands on 50,050.
    vi.setSystemTime(5_000_000 + ms - 100);
    await advance(100);
    expect(tip()).toBe(expected);
  });

  it("finishes and sends by itself once, at the first tick at or after 60 s", async () => {
    const { sent, made } = toolbar();
    await click("语音");
    await advance(60_000);
    await idle();
    // Five more seconds on the clock show that no later tick finishes or sends a second time.
    await advance(5_000);
    expect(sent).toHaveLength(1);
    expect(made[0]!.finishCalls).toBe(1);
    expect(document.querySelector(".qz-voicerecorder-panel")).toBeNull();
  });

  it("cancel sends and shows nothing, and the next click records on a fresh recorder", async () => {
    const { sent, made } = toolbar();
    await click("语音");
    // Cancelling ends the panel synchronously, so no waiting for idle is needed before the checks.
    await act(async () => fireEvent.click(screen.getByText("取消")));
    expect(document.querySelector(".qz-voicerecorder-panel")).toBeNull();
    expect(sent).toEqual([]);
    expect(notes).toEqual([]);
    await click("语音");
    expect(made).toHaveLength(2);
    expect(tip()).toBe("再次点击结束并发送");
  });

  // A short note comes back as the TOO_SHORT result and gives a warning, while both failures
  // reject and share one error text.
  it.each([
    ["too short", { duration: 0.5 }, "warning: 录音时间太短"],
    ["failing at the finish", { failFinish: true }, "error: 录音失败，请重试"],
    ["failing at the decode", { failDecode: true }, "error: 录音失败，请重试"],
  ])("a note %s sends nothing and ends the recording", async (_n, behaviour, shown) => {
    const { sent } = toolbar(behaviour);
    await click("语音");
    await click("结束录音");
    await idle();
    expect(sent).toEqual([]);
    expect(notes).toEqual([shown]);
  });

  it("a refused microphone stays idle with its notification; no microphone API says so", async () => {
    toolbar({ failInit: true });
    await click("语音");
    expect(notes).toEqual(["error: 无法访问麦克风，请检查权限设置"]);
    expect(document.querySelector(".qz-voicerecorder-panel")).toBeNull();
    Object.defineProperty(navigator, "mediaDevices", { value: undefined, configurable: true });
    // This click reaches the support check only because the failed start before it released the
    // guard against double starts.
    await click("语音");
    expect(notes.at(-1)).toBe("error: 当前浏览器不支持录音");
  });
});

describe("inline voice recorder", () => {
  it("shows its texts, reports the recording state and ignores clicks while disabled", async () => {
    const { factory } = fakeRecorderFactory({ duration: 2 });
    const changes: boolean[] = [];
    const recorded = vi.fn();
    const { rerender } = render(
      <VoiceRecorder
        variant="inline"
        recorderFactory={factory}
        onRecordingChange={(r) => changes.push(r)}
        onRecorded={recorded}
      />,
    );
    await click("录制语音");
    expect(screen.getByRole("button", { name: "结束录音" })).toBeTruthy();
    expect(tip()).toBe("再次点击结束录音");
    expect(document.querySelector(".qz-voicerecorder-panel-inline")).toBeTruthy();
    rerender(
      <VoiceRecorder
        variant="inline"
        disabled
        recorderFactory={factory}
        onRecordingChange={(r) => changes.push(r)}
        onRecorded={recorded}
      />,
    );
    // Disabling blocks the manual finish but not the running timer, so the recording is still
    // delivered at the limit.
    await act(async () => fireEvent.click(screen.getByText("结束录音")));
    expect(recorded).not.toHaveBeenCalled();
    // 60 - 51 leaves 9 seconds in the tip; the next 10 seconds pass the limit.
    await advance(51_000);
    expect(tip()).toBe("9秒后自动完成");
    await advance(10_000);
    await idle();
    expect(recorded).toHaveBeenCalledTimes(1);
    expect(recorded.mock.calls[0]![0]).toMatchObject({ duration: 2 });
    // Read before the unmount in afterEach, whose clean-up reports a further false.
    expect(changes).toEqual([true, false]);
    expect((screen.getByRole("button", { name: "录制语音" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
