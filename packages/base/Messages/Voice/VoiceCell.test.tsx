/*
 * Renders voice cells against the shared playback service with a fake player and a fake download,
 * and checks what a click does to the button, the time, the players and the downloads. The
 * playback service is a singleton, so the setup replaces its player factory and download function
 * and the teardown puts them back. Tests steer the timing by holding a download promise open or by
 * setting the fake player's position. Playback starts after several awaited steps, so a click is
 * followed by waitFor on the button's class or the player.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { IMClient } from "@parvalo/imsdk";
import { DataSource, type CommonDataSource, type MessageWrap } from "@parvalo/base";
import { renderWithKit as render } from "../../../../tests/setup/kit.tsx";
import { ME, fakeContext, forgetHeld, row, signInAs } from "../../../../tests/cells/harness.tsx";
import { registerBaseContents } from "../../BaseModule/ContentFactories.ts";
import { VoicePlayback, type VoicePlayer } from "../../Service/VoicePlayback.ts";
import { VoiceCell } from "./VoiceCell.tsx";
import { VoiceContent } from "./VoiceContent.ts";

/** A player that plays when told and reports the position the test sets. */
class FakePlayer implements VoicePlayer {
  playing = false;
  /**
   * Position in seconds, set by a test and read by the cell at its next tick.
   */
  at = 0;
  loaded?: Uint8Array;
  private began?: () => void;
  private ended?: () => void;
  constructor(readonly length: number) {}
  /**
   * Keeps the bytes so a test can tell the note's own recording from downloaded data.
   */
  load(bytes: Uint8Array) {
    this.loaded = bytes;
    return Promise.resolve();
  }
  /**
   * Calls the listener synchronously, so the cell must have registered it before it calls play.
   */
  play() {
    this.playing = true;
    this.began?.();
  }
  stop() {
    // Stopping a player at rest reports no end, so a repeated stop cannot reset a cell twice.
    if (!this.playing) return;
    this.playing = false;
    this.ended?.();
  }
  isPlaying() {
    return this.playing;
  }
  position() {
    return this.at;
  }
  duration() {
    return this.length;
  }
  onPlay(listener: () => void) {
    this.began = listener;
  }
  onEnded(listener: () => void) {
    this.ended = listener;
  }
}

let players: FakePlayer[];
let download: ReturnType<typeof vi.fn>;
const playback = VoicePlayback.shared;
/**
 * The two functions are replaced by plain assignment, which restoreAllMocks does not undo, so they
 * are kept here for the teardown.
 */
const original = { createPlayer: playback.createPlayer, download: playback.download };

// The cell reads a note only from a VoiceContent, so the content types must be registered before
// voiceRow builds a message from a type 4 payload.
beforeAll(() => registerBaseContents(IMClient.shared));

beforeEach(() => {
  // jsdom draws no canvas; the waveform is tested as a pure function.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  signInAs(ME);
  forgetHeld();
  players = [];
  // The singleton outlives a test, so the player and owner left by the previous one are dropped
  // here.
  playback.player = undefined;
  playback.owner = undefined;
  // Records every player it makes, so an index in players follows the order in which notes got a
  // player, not the order of the rows.
  playback.createPlayer = () => {
    const player = new FakePlayer(65.2);
    players.push(player);
    return Promise.resolve(player);
  };
  download = vi.fn(() => Promise.resolve(new Uint8Array([1, 2, 3])));
  playback.download = download as unknown as typeof playback.download;
  // Prefixes the stored path, so a note at chat/1.amr is expected to download from
  // file/chat/1.amr.
  DataSource.shared.commonDataSource = {
    getFileURL: (p: string) => `file/${p}`,
  } as unknown as CommonDataSource;
});

afterEach(() => {
  // Unmounting comes first, so a cell that still ticks clears its interval while the faked
  // clearInterval is in place.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Object.assign(playback, original);
  DataSource.shared.commonDataSource = undefined;
});

function voiceRow(seq: number, payload: Record<string, unknown> = {}): MessageWrap {
  // The payload is spread last, so a test can override a default field, or blank it with
  // undefined.
  return row({ type: 4, url: `chat/${seq}.amr`, timeTrad: 65.2, waveform: "AQID", ...payload }, { seq });
}

const controlOf = (container: HTMLElement) => container.querySelector<HTMLButtonElement>(".voicePlay")!;
const timeOf = (container: HTMLElement) => container.querySelector(".qz-message-voice-time")!.textContent;

describe("voice cell", () => {
  it("plays on a click, counts down, and a second click stops it back to rest", async () => {
    // Fakes just the interval functions: the cell's tick is moved by hand, while promises and
    // setTimeout keep running for real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const message = voiceRow(1);
    const { container } = render(<VoiceCell message={message} context={fakeContext()} />);
    expect(timeOf(container)).toBe("01:06");
    fireEvent.click(controlOf(container));
    await waitFor(() => expect(controlOf(container).className).toContain("voicePlaying"));
    expect(download).toHaveBeenCalledWith("file/chat/1.amr");
    expect(players[0]!.loaded).toEqual(new Uint8Array([1, 2, 3]));
    players[0]!.at = 10.5;
    // One tick of the cell: 65.2 - 10.5 leaves 54.7 seconds, which rounds up to 00:55, and the
    // played part becomes about 16.1%.
    act(() => vi.advanceTimersByTime(100));
    expect(timeOf(container)).toBe("00:55");
    expect(container.querySelector<HTMLElement>(".qz-message-voice-played")!.style.width).not.toBe("0%");
    fireEvent.click(controlOf(container));
    await waitFor(() => expect(controlOf(container).className).not.toContain("voicePlaying"));
    expect(timeOf(container)).toBe("01:06");
    expect(container.querySelector<HTMLElement>(".qz-message-voice-played")!.style.width).toBe("0%");
    // The second click stopped the note without asking for another player.
    expect(players).toHaveLength(1);
  });

  it("plays one note at a time and the second play of a note downloads nothing", async () => {
    const [a, b] = [voiceRow(1), voiceRow(2)];
    const context = fakeContext();
    const { container } = render(
      <>
        <VoiceCell message={a} context={context} />
        <VoiceCell message={b} context={context} />
      </>,
    );
    const [first, second] = [...container.querySelectorAll<HTMLButtonElement>(".voicePlay")];
    fireEvent.click(first!);
    await waitFor(() => expect(first!.className).toContain("voicePlaying"));
    fireEvent.click(second!);
    await waitFor(() => expect(second!.className).toContain("voicePlaying"));
    expect(first!.className).not.toContain("voicePlaying");
    // Starting the second note stopped the first player, whose end listener put the first cell
    // back to rest.
    expect(players.map((p) => p.playing)).toEqual([false, true]);
    fireEvent.click(first!);
    await waitFor(() => expect(first!.className).toContain("voicePlaying"));
    // Three plays but two downloads: the third takes the bytes kept in the first message's
    // voiceBuff. It still gets a player of its own, as the next line shows.
    expect(download).toHaveBeenCalledTimes(2);
    expect(players.map((p) => p.playing)).toEqual([false, false, true]);
  });

  it("a note whose download ends after another started playing takes over: still one at a time", async () => {
    let arrive!: (bytes: Uint8Array) => void;
    // Holds just the first download open; the second note uses the default one, which resolves at
    // once.
    download.mockImplementationOnce(() => new Promise((r) => (arrive = r)));
    const context = fakeContext();
    const { container } = render(
      <>
        <VoiceCell message={voiceRow(1)} context={context} />
        <VoiceCell message={voiceRow(2)} context={context} />
      </>,
    );
    const [first, second] = [...container.querySelectorAll<HTMLButtonElement>(".voicePlay")];
    fireEvent.click(first!);
    fireEvent.click(second!);
    await waitFor(() => expect(second!.className).toContain("voicePlaying"));
    arrive(new Uint8Array([9]));
    await waitFor(() => expect(first!.className).toContain("voicePlaying"));
    expect(second!.className).not.toContain("voicePlaying");
    // The second note got its player first, so index 0 is the second note and index 1 the late
    // first one.
    expect(players.map((p) => p.playing)).toEqual([false, true]);
  });

  it("a row leaving the view stops only its own note", async () => {
    const context = fakeContext();
    const a = voiceRow(1);
    const b = voiceRow(2);
    // Keyed by message, so removing one row unmounts that cell and keeps the other's instance,
    // with its timer and its ownership of the playback.
    const rows = (shown: MessageWrap[]) => (
      <>
        {shown.map((m) => (
          <VoiceCell key={m.clientMsgNo} message={m} context={context} />
        ))}
      </>
    );
    const { container, rerender } = render(rows([a, b]));
    fireEvent.click(controlOf(container));
    await waitFor(() => expect(players[0]?.playing).toBe(true));
    // The row that leaves never played, so its unmount must not touch the shared player.
    rerender(rows([a]));
    expect(players[0]!.playing).toBe(true);
    rerender(rows([]));
    expect(players[0]!.playing).toBe(false);
  });

  it.each([
    ["still uploading, or failed to upload, plays its own recording without a download", true, "", []],
    [
      "uploaded, without its recording, downloads the upload's address",
      false,
      "chat/up.amr",
      ["file/chat/up.amr"],
    ],
  ])("a note sent from this page %s", async (_name, withFile, remoteUrl, downloads) => {
    const message = voiceRow(1);
    const sent = new VoiceContent(new Blob([new Uint8Array([7, 8, 9])]), 3, "");
    // With the recording gone and url still empty, remoteUrl is the one address left to play from.
    if (!withFile) sent.file = undefined;
    sent.remoteUrl = remoteUrl;
    // Set before rendering, because the cell decodes the waveform and formats the first time text
    // when it is constructed.
    message.message.content = sent;
    const { container } = render(<VoiceCell message={message} context={fakeContext()} />);
    fireEvent.click(controlOf(container));
    await waitFor(() => expect(controlOf(container).className).toContain("voicePlaying"));
    expect(download.mock.calls.map((c) => c[0] as string)).toEqual(downloads);
    expect(players[0]!.loaded).toEqual(new Uint8Array(withFile ? [7, 8, 9] : [1, 2, 3]));
  });

  it("a failed download returns to rest with a warning, and clicks while downloading start nothing", async () => {
    let fail!: (e: Error) => void;
    download.mockImplementationOnce(() => new Promise((_r, reject) => (fail = reject)));
    const { container } = render(<VoiceCell message={voiceRow(1)} context={fakeContext()} />);
    fireEvent.click(controlOf(container));
    await waitFor(() => expect(controlOf(container).className).toContain("voiceDownloading"));
    // The cell is in its downloading state, so this click returns before it reaches the playback
    // or a second download.
    fireEvent.click(controlOf(container));
    expect(download).toHaveBeenCalledOnce();
    // Silences the warning the cell logs, and has to be in place before the download is made to
    // fail.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    fail(new Error("HTTP 404"));
    await screen.findByText("语音下载失败");
    expect(controlOf(container).className).toBe("voicePlay");
    // The failure comes before the cell asks for a player, so none was made.
    expect(players).toHaveLength(0);
  });

  it("shows the transcript states under the note", () => {
    const message = voiceRow(1, { waveform: undefined });
    message.voiceAsrLoading = true;
    const { container, rerender } = render(<VoiceCell message={message} context={fakeContext()} />);
    expect(container.textContent).toContain("识别中...");
    // The wrap is changed in place, so the caption has to read it again on each render instead of
    // keeping a copy in state.
    message.voiceAsrLoading = false;
    message.voiceAsrText = "今天开会";
    rerender(<VoiceCell message={message} context={fakeContext()} />);
    expect(container.querySelector(".qz-message-voice-asr")!.textContent).toBe("今天开会");
  });
});
