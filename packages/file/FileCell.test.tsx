/*
 * Renders FileCell with messages of type 8 and checks the two shapes it takes: a video played in
 * place, or a block that opens a download. Each test first points the shared data source at a
 * made-up media base through withMedia, because the cell reads it while rendering or when clicked.
 * The shared state and the stubbed globals are put back after each test, so no base or fake
 * window.open leaks into the next one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent } from "@testing-library/react";
import { IMClient } from "@parvalo/imsdk";
import { DataSource, MessageContentTypeConst, type CommonDataSource } from "@parvalo/base";
import { ME, fakeContext, forgetHeld, row, signInAs } from "../../tests/cells/harness.tsx";
import { renderWithKit as render } from "../../tests/setup/kit.tsx";
import { FileCell } from "./FileCell.tsx";
import { FileContent } from "./FileContent.ts";

// FileCell takes a message's content only when it is a FileContent and otherwise uses an empty
// one, so this type must map to FileContent before messages are built.
beforeAll(() => IMClient.shared.register(MessageContentTypeConst.file, () => new FileContent()));
beforeEach(() => {
  signInAs(ME);
  forgetHeld();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  DataSource.shared.commonDataSource = undefined;
});

function withMedia(base: string) {
  DataSource.shared.commonDataSource = {
    getImageURL: (p: string) => (p ? `${base}/${p}` : ""),
    getFileURL: (p: string) => (p ? `${base}/${p}` : ""),
  } as unknown as CommonDataSource;
}

describe("file cell", () => {
  it("plays a video name in place, with the name (or 视频文件) and the size under it", () => {
    withMedia("https://cdn.test");
    const message = row({ type: 8, name: "Clip.MKV", size: 1048576, url: "file/chat/c.mkv" });
    const { container, getByText } = render(<FileCell message={message} context={fakeContext()} />);
    const video = container.querySelector("video")!;
    expect(video.getAttribute("src")).toBe("https://cdn.test/file/chat/c.mkv");
    expect(video.getAttribute("preload")).toBe("metadata");
    expect(video.hasAttribute("controls")).toBe(true);
    expect(getByText("Clip.MKV")).toBeTruthy();
    expect(getByText("1.00 M")).toBeTruthy();
  });

  // The second base already carries a query, so the name is joined with "&" instead of "?". In
  // both cases the name is percent-encoded, which keeps its own "&" and "#" from cutting the
  // address short.
  it.each([
    ["https://cdn.test", "a&b #1.txt", "https://cdn.test/file/b.txt?filename=a%26b%20%231.txt"],
    [
      "https://cdn.test/x?sig=1",
      "年报.pdf",
      "https://cdn.test/x?sig=1/file/b.txt&filename=%E5%B9%B4%E6%8A%A5.pdf",
    ],
  ])("opens a document's download under its name in the window top (%s)", (base, name, opened) => {
    withMedia(base);
    const open = vi.fn();
    vi.stubGlobal("open", open);
    // 5000 / 1024 is 4.8828, shown as 4.88 KB.
    const message = row({ type: 8, name, size: 5000, url: "file/b.txt" });
    const { container, getByText } = render(<FileCell message={message} context={fakeContext()} />);
    expect(container.querySelector("video")).toBeNull();
    expect(getByText("4.88 KB")).toBeTruthy();
    fireEvent.click(container.querySelector(".qz-message-file")!);
    expect(open).toHaveBeenCalledWith(opened, "top", "noopener");
  });

  it("a file this page just sent opens and plays from its upload, before any reload", () => {
    withMedia("https://cdn.test");
    const open = vi.fn();
    vi.stubGlobal("open", open);
    // As the upload task leaves it: the stored path on the remote address only.
    const sent = (name: string) => {
      // Content built from a File leaves url empty, so the cell has to fall back to remoteUrl for
      // both the download and the video source.
      const content = new FileContent(new File([new Uint8Array(10)], name));
      content.remoteUrl = `file/chat/1/u_b/${name}`;
      const wrap = row({ type: 8 }, { from: ME });
      wrap.message.content = content;
      return wrap;
    };
    const doc = render(<FileCell message={sent("a.pdf")} context={fakeContext()} />);
    fireEvent.click(doc.container.querySelector(".qz-message-file")!);
    expect(open).toHaveBeenCalledWith(
      "https://cdn.test/file/chat/1/u_b/a.pdf?filename=a.pdf",
      "top",
      "noopener",
    );
    const clip = render(<FileCell message={sent("a.mkv")} context={fakeContext()} />);
    expect(clip.container.querySelector("video")!.getAttribute("src")).toBe(
      "https://cdn.test/file/chat/1/u_b/a.mkv",
    );
  });

  it("a name like clip.mkv.txt is a document, with its icon on its colour", () => {
    withMedia("https://cdn.test");
    // Only the last extension decides, so the ".mkv" inside the name must not bring up a player.
    const message = row({ type: 8, name: "clip.mkv.txt", size: 0, url: "file/c.txt" });
    const { container } = render(<FileCell message={message} context={fakeContext()} />);
    expect(container.querySelector("video")).toBeNull();
    expect(container.querySelector<HTMLElement>(".qz-file-icon")!.style.backgroundColor).toBe(
      "rgb(255, 182, 24)",
    );
  });
});
