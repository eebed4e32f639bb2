/*
 * Checks the voice helpers apart from the cell: time text, waveform decoding, the path sent for
 * speech to text, and the transcription run with its cache and running flag. The service call is
 * replaced by a spy in each transcription test, so no request leaves the test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Message } from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import { MessageWrap } from "../../Service/Model.ts";
import { normalizeVoiceAsrPath, transcribeVoiceMessageWrap } from "./transcribe.ts";
import { VoiceContent } from "./VoiceContent.ts";
import { decodeWaveform, formatVoiceTime } from "./voiceTime.ts";

afterEach(() => vi.restoreAllMocks());

describe("voice time", () => {
  // Seconds round up, so 65.2 reads 01:06; minutes grow past 99 without an hours part, and a
  // negative remainder stops at 00:00.
  it.each([
    [0, "00:00"],
    [65.2, "01:06"],
    [66, "01:06"],
    [750, "12:30"],
    [6000, "100:00"],
    [65.2 - 10.5, "00:55"],
    [-3, "00:00"],
  ])("%d s reads %s", (seconds, text) => {
    expect(formatVoiceTime(seconds)).toBe(text);
  });

  it("decodes the waveform bytes, none for an empty or broken text", () => {
    // Bytes are unsigned, so the middle one reads 255 and not -1.
    expect(decodeWaveform("AP8K")).toEqual([0, 255, 10]);
    expect(decodeWaveform("")).toEqual([]);
    expect(decodeWaveform("***")).toEqual([]);
  });
});

describe("speech-to-text path", () => {
  // Covers full, protocol-relative and bare addresses. Queries and doubled slashes go, as does
  // whatever stands before the file part; a path already under the preview prefix keeps its letter
  // case, and an address with no path left gives an empty text.
  it.each([
    ["https://cdn.example.com/v1/file/chat/1/a.amr", "file/preview/chat/1/a.amr"],
    ["HTTP://cdn.example.com//api//file/preview/chat/1/a.amr?x=1", "file/preview/chat/1/a.amr"],
    ["//cdn.example.com/file/chat/1/a.amr", "file/preview/chat/1/a.amr"],
    ["https://cdn.example.com/other/a.amr", "file/preview/other/a.amr"],
    ["chat/1/a.amr", "file/preview/chat/1/a.amr"],
    ["/file/chat/1/a.amr?t=2", "file/preview/chat/1/a.amr"],
    ["File/Preview/chat/1/a.amr", "File/Preview/chat/1/a.amr"],
    ["file/", "file/preview"],
    ["  ", ""],
    ["/?x", ""],
  ])("%s gives %s", (address, path) => {
    expect(normalizeVoiceAsrPath(address)).toBe(path);
  });
});

function voiceWrap(url: string): MessageWrap {
  const message = new Message();
  const content = new VoiceContent();
  content.url = url;
  message.content = content;
  return new MessageWrap(message);
}

describe("speech to text of a voice message", () => {
  it("asks the service once, marks the run and keeps the text", async () => {
    // Set when post is called. The run reaches that call before its first await, so the flag and
    // this resolver are both ready as soon as the function returns its promise.
    let answer!: (v: unknown) => void;
    const post = vi.spyOn(QZApp.apiClient, "post").mockImplementation(() => new Promise((r) => (answer = r)));
    const wrap = voiceWrap("https://cdn/v1/file/chat/1/a.amr");
    const changes: boolean[] = [];
    const running = transcribeVoiceMessageWrap(wrap, () => changes.push(!!wrap.voiceAsrLoading));
    expect(wrap.voiceAsrLoading).toBe(true);
    await expect(transcribeVoiceMessageWrap(wrap, () => {})).rejects.toThrow("正在识别中");
    answer({ text: "  你好  " });
    await expect(running).resolves.toBe("你好");
    expect(post).toHaveBeenCalledWith("common/asr", { path: "file/preview/chat/1/a.amr", format: "amr" });
    // The three changes are the start, the stored text while the flag is still set, and the
    // cleared flag.
    expect([wrap.voiceAsrText, wrap.voiceAsrLoading, changes]).toEqual(["你好", false, [true, true, false]]);
    // Cached: no second request.
    await expect(transcribeVoiceMessageWrap(wrap, () => {})).resolves.toBe("你好");
    expect(post).toHaveBeenCalledOnce();
  });

  // The cache test is for a non-empty text, so the empty result kept in the wrap does not block
  // another request.
  it("asks again after an empty text", async () => {
    const post = vi.spyOn(QZApp.apiClient, "post").mockResolvedValue({});
    const wrap = voiceWrap("chat/1/a.amr");
    await expect(transcribeVoiceMessageWrap(wrap, () => {})).resolves.toBe("");
    expect(wrap.voiceAsrText).toBe("");
    await transcribeVoiceMessageWrap(wrap, () => {});
    expect(post).toHaveBeenCalledTimes(2);
  });

  it("refuses a note without an address, before any request", async () => {
    const post = vi.spyOn(QZApp.apiClient, "post");
    // Two spaces pass as a url but are trimmed to nothing, which counts as no address.
    await expect(transcribeVoiceMessageWrap(voiceWrap("  "), () => {})).rejects.toThrow(
      "语音文件尚未上传完成",
    );
    expect(post).not.toHaveBeenCalled();
  });

  it("passes a failure on and clears the running flag", async () => {
    const failure = { error: true, msg: "识别服务不可用", status: 500 };
    vi.spyOn(QZApp.apiClient, "post").mockRejectedValue(failure);
    const wrap = voiceWrap("chat/1/a.amr");
    const onChange = vi.fn();
    // Compared by identity: the service's error object reaches the caller unwrapped.
    await expect(transcribeVoiceMessageWrap(wrap, onChange)).rejects.toBe(failure);
    expect([wrap.voiceAsrLoading, wrap.voiceAsrText]).toEqual([false, undefined]);
    // Once for setting the flag and once for clearing it; the change for a new text is skipped on
    // failure.
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});
