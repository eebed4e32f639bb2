/*
 * Drives the file button through its whole path: a file is dropped, picked or pasted, lands in the
 * pending picture or the send dialog, and goes out through the fake context's sendMessage. Object
 * addresses and the video frame come from injected functions, so the tests can compare the preview
 * addresses made with those released. Sending and closing are asynchronous, hence the waits
 * between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { VideoContent } from "@parvalo/base";
import { fakeContext } from "../../tests/cells/harness.tsx";
import { renderWithKit, stubResizeObserver } from "../../tests/setup/kit.tsx";
import { FileContent } from "./FileContent.ts";
import { FileToolbar } from "./FileToolbar.tsx";
import type { VideoCover } from "./videoCover.ts";

/** jsdom decodes no pictures: every one fails to decode, so a pending picture counts as 1 by 1. */
class UndecodedImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(_address: string) {
    // Deferred so that a handler assigned after src is still called.
    setTimeout(() => this.onerror?.());
  }
}

beforeEach(() => {
  stubResizeObserver();
  vi.stubGlobal("Image", UndecodedImage);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Renders the toolbar with numbered preview addresses, "blob:preview-1" and up, recorded in made
 * and revoked. By default taking a frame fails, so a test that needs one passes its own takeCover.
 */
function mount(
  takeCover: (address: string) => Promise<VideoCover> = () => Promise.reject(new Error("no frame")),
) {
  const context = fakeContext();
  let n = 0;
  const made: string[] = [];
  const revoked: string[] = [];
  const deps = {
    createObjectURL: () => {
      const address = `blob:preview-${++n}`;
      made.push(address);
      return address;
    },
    revokeObjectURL: (address: string) => revoked.push(address),
    takeCover: vi.fn(takeCover),
  };
  const view = renderWithKit(<FileToolbar icon="📁" conversationContext={context} deps={deps} />);
  // Looks up the last registered callback at the time of the drop, since the toolbar may register
  // a new one after mounting.
  const drop = (file: File) => act(() => context.setDragFileCallback.mock.lastCall![0]!(file));
  // Undefined once the dialog's content is gone, which is how the tests see that it closed.
  const dialogTitle = () => document.querySelector(".qz-file-send-dialog .ant-modal-title")?.textContent;
  return { context, view, made, revoked, deps, drop, dialogTitle };
}

const file = (name: string, type: string, size = 10) => new File([new Uint8Array(size)], name, { type });
const sent = (context: ReturnType<typeof fakeContext>) => context.sendMessage.mock.calls.map(([c]) => c);

describe("file toolbar", () => {
  // The video dialog depends on the file's type, not its name: an untyped a.mkv goes out as a
  // file. For pictures the name is enough.
  it.each([
    ["a PNG by its type", file("shot.bin", "image/png"), "pending", undefined],
    ["a PNG by its name", file("photo.PNG", ""), "pending", undefined],
    ["a video by its type", file("clip.mp4", "video/mp4"), "dialog", "发送视频"],
    ["an untyped a.mkv", file("a.mkv", ""), "dialog", "发送文件"],
    ["a document", file("年报.pdf", "application/pdf", 5000), "dialog", "发送文件"],
  ])("takes %s", async (_, taken, where, title) => {
    const { context, drop, dialogTitle, made } = mount();
    drop(taken);
    if (where === "pending") {
      await waitFor(() => expect(context.setPendingImage).toHaveBeenCalledTimes(1));
      expect(context.setPendingImage.mock.calls[0]![0]!.file).toBe(taken);
      expect(document.querySelector(".qz-file-send-dialog")).toBeNull();
      return;
    }
    await waitFor(() => expect(dialogTitle()).toBe(title));
    if (title === "发送视频") {
      expect(document.querySelector("video")!.getAttribute("src")).toBe(made[0]);
    } else {
      // A plain file gets no preview address, so there is nothing to release later.
      expect(made).toEqual([]);
      expect(screen.getByText(taken.name)).toBeTruthy();
    }
    expect(context.setPendingImage).not.toHaveBeenCalled();
  });

  it("shows a document's size and sends it as a file message on Enter, then closes", async () => {
    const { context, drop, dialogTitle } = mount();
    drop(file("年报.pdf", "application/pdf", 5000));
    await screen.findByText("4.88 KB");
    // Enter with Shift or Ctrl is left alone by the dialog, so nothing may be sent yet.
    fireEvent.keyDown(window, { key: "Enter", shiftKey: true });
    fireEvent.keyDown(window, { key: "Enter", ctrlKey: true });
    expect(context.sendMessage).not.toHaveBeenCalled();
    const input = document.createElement("textarea");
    document.body.append(input);
    const inputSaw = vi.fn();
    input.addEventListener("keydown", inputSaw);
    // Fired on a textarea rather than the window, to prove that the dialog's capturing listener
    // stops the key before it reaches the focused field.
    fireEvent.keyDown(input, { key: "Enter" });
    await waitFor(() => expect(context.sendMessage).toHaveBeenCalledTimes(1));
    // The message input never saw the Enter that sent.
    expect(inputSaw).not.toHaveBeenCalled();
    const content = sent(context)[0] as FileContent;
    expect(content).toBeInstanceOf(FileContent);
    expect([content.name, content.size, content.extension]).toEqual(["年报.pdf", 5000, ".pdf"]);
    await waitFor(() => expect(dialogTitle()).toBeUndefined());
    // The listener goes away with the dialog, so a further Enter must not send the file again.
    fireEvent.keyDown(window, { key: "Enter" });
    expect(context.sendMessage).toHaveBeenCalledTimes(1);
    input.remove();
  });

  it("sends a video with its first frame, or alone when no frame can be taken; the preview is released", async () => {
    const cover = new File([new Uint8Array([1])], "cover.jpg", { type: "image/jpeg" });
    // Taken one per send by shift(): the first video gets a frame, the second fails to get one.
    const frames = [
      () => Promise.resolve({ width: 320, height: 180, second: 3, cover }),
      () => Promise.reject(new Error("no frame")),
    ];
    const { context, drop, made, revoked, deps } = mount(() => frames.shift()!());
    for (const name of ["a.mp4", "b.webm"]) {
      drop(file(name, name.endsWith("mp4") ? "video/mp4" : "video/webm"));
      fireEvent.click(await screen.findByRole("button", { name: "发送" }));
      // Wait for each send before dropping the next file: a file replaced while its frame is being
      // taken is not sent.
      await waitFor(() => expect(context.sendMessage).toHaveBeenCalledTimes(name === "a.mp4" ? 1 : 2));
    }
    expect(deps.takeCover.mock.calls.map(([a]) => a)).toEqual(made);
    const [withFrame, alone] = sent(context) as VideoContent[];
    expect(withFrame).toBeInstanceOf(VideoContent);
    expect([withFrame!.width, withFrame!.height, withFrame!.second, withFrame!.coverFile]).toEqual([
      320,
      180,
      3,
      cover,
    ]);
    // Without a frame the video still goes out, with zero width, height and length and no cover.
    expect([alone!.width, alone!.height, alone!.second, alone!.coverFile]).toEqual([0, 0, 0, undefined]);
    await waitFor(() => expect(revoked).toEqual(made));
  });

  it("opens the dialog again for the same file picked twice; cancelling and unmounting release the preview", async () => {
    const { view, made, revoked, dialogTitle, context } = mount();
    const chooser = screen.getByTestId("file-chooser") as HTMLInputElement;
    // Stubbed so that no real chooser is involved; the test only counts the clicks and fires the
    // change event itself.
    const clicked = vi.spyOn(chooser, "click").mockImplementation(() => {});
    const same = file("clip.mp4", "video/mp4");
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByRole("button", { name: "文件" }));
      // A browser fires no change event when the same file is chosen again, unless the input was
      // emptied first.
      expect(chooser.value).toBe("");
      fireEvent.change(chooser, { target: { files: [same] } });
      await waitFor(() => expect(dialogTitle()).toBe("发送视频"));
      fireEvent.click(screen.getByRole("button", { name: "取消" }));
      // Cancelling releases exactly one address per round: one after the first, two after the
      // second.
      await waitFor(() => expect(revoked).toHaveLength(i + 1));
    }
    expect(clicked).toHaveBeenCalledTimes(2);
    expect(made).toHaveLength(2);
    const pasted = file("late.mov", "video/quicktime");
    fireEvent.paste(document, { clipboardData: { files: [pasted] } });
    await waitFor(() => expect(made).toHaveLength(3));
    // The third preview is still open here, so its address can only be released by the unmount.
    view.unmount();
    expect(revoked).toEqual(made);
    // Unmounting must also withdraw the drop callback, or a later drop would reach a toolbar that
    // is gone.
    expect(context.setDragFileCallback).toHaveBeenLastCalledWith(undefined);
    expect(context.sendMessage).not.toHaveBeenCalled();
  });
});
