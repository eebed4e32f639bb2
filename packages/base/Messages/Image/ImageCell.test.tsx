/*
 * Renders image and GIF rows and follows a picture from its payload to the size of its box, the
 * address in `src` and the viewer. Load errors and load events are fired by hand, so each step of
 * the fallback can be checked in turn. The data source is a shared singleton: a mock is put in
 * before each test and taken out after it.
 */
import { cleanup, fireEvent, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { IMClient, type JsonRecord } from "@parvalo/imsdk";
import { DataSource, type CommonDataSource, type MessageWrap } from "@parvalo/base";
import { renderWithKit as render, stubResizeObserver } from "../../../../tests/setup/kit.tsx";
import { ME, fakeContext, forgetHeld, row, signInAs } from "../../../../tests/cells/harness.tsx";
import { registerBaseContents } from "../../BaseModule/ContentFactories.ts";
import { GifCell } from "../Gif/GifCell.tsx";
import { ImageCell } from "./ImageCell.tsx";
import { ImageContent } from "./ImageContent.ts";

let candidates: ReturnType<typeof vi.fn>;

// The client is a singleton, so one registration serves all tests here.
beforeAll(() => registerBaseContents(IMClient.shared));

beforeEach(() => {
  signInAs(ME);
  forgetHeld();
  stubResizeObserver();
  // A path with `_small_` gives two addresses, the thumbnail first and then the full size:
  // `chat/a_small_.png` leads to `chat/a_small_.png?name=image.png` and
  // `chat/a_.png?name=image.png`. Other paths give one. The name in the query shows which
  // `downloadName` the caller passed, with `image.png` when it passed none.
  candidates = vi.fn((path: string, options?: { downloadName?: string }) => {
    const q = `?name=${options?.downloadName ?? "image.png"}`;
    return path.includes("_small_")
      ? [`${path}${q}`, `${path.replace("_small_", "_")}${q}`]
      : [`${path}${q}`];
  });
  DataSource.shared.commonDataSource = {
    getImageSrcCandidates: candidates,
    getImageURL: (path: string) => path,
    getFileURL: (path: string) => path,
  } as unknown as CommonDataSource;
});

// Unmounts first, so that no row is still drawn when the data source is taken away.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  DataSource.shared.commonDataSource = undefined;
});

/**
 * Looked up anew at each use, because the `img` may be missing, or be another element after a
 * rerender under a new key.
 */
const picture = (container: HTMLElement) =>
  container.querySelector<HTMLImageElement>(".qz-message-image img");

/**
 * The given payload is spread last, so a test can override the size or the address; another `seq`
 * makes a different message.
 */
function imageRow(payload: JsonRecord, seq = 1): MessageWrap {
  return row({ type: 2, width: 1000, height: 500, url: "chat/a_small_.png", ...payload }, { seq });
}

describe("image cell", () => {
  it("tries the thumbnail, then the full size after a load error, then nothing more", () => {
    const { container } = render(<ImageCell message={imageRow({})} context={fakeContext()} />);
    const box = container.querySelector<HTMLElement>(".qz-message-image")!;
    // 1000 by 500 is scaled by 250/1000 = 0.25, which gives 250 by 125.
    expect([box.style.width, box.style.height]).toEqual(["250px", "125px"]);
    expect(picture(container)!.getAttribute("src")).toBe("chat/a_small_.png?name=image.png");
    fireEvent.error(picture(container)!);
    expect(picture(container)!.getAttribute("src")).toBe("chat/a_.png?name=image.png");
    // The index already stands on the last of the two candidates, so this error changes nothing
    // and the address stays.
    fireEvent.error(picture(container)!);
    expect(picture(container)!.getAttribute("src")).toBe("chat/a_.png?name=image.png");
  });

  it("starts again at the thumbnail when given another message", () => {
    const context = fakeContext();
    const { container, rerender } = render(<ImageCell message={imageRow({}, 1)} context={context} />);
    fireEvent.error(picture(container)!);
    // Another message means another key, so React mounts a new picture that starts at index 0.
    // Without the key the index of 1 would carry over, and the full size of `b` would be shown
    // without trying its thumbnail.
    rerender(<ImageCell message={imageRow({ url: "chat/b_small_.png" }, 2)} context={context} />);
    expect(picture(container)!.getAttribute("src")).toBe("chat/b_small_.png?name=image.png");
  });

  it("opens the viewer on the full-size picture, a second click closes it", async () => {
    const { container } = render(<ImageCell message={imageRow({})} context={fakeContext()} />);
    fireEvent.click(container.querySelector(".qz-message-image")!);
    // The preview opens outside `container` and not at once, hence the queries on `document` and
    // the waiting.
    await waitFor(() => expect(document.querySelector(".ant-image-preview")).not.toBeNull());
    const shown = [...document.querySelectorAll(".ant-image-preview img")].map((i) => i.getAttribute("src"));
    expect(shown).toContain("chat/a_.png?name=image.png");
    expect(document.querySelector<HTMLAnchorElement>(".qz-image-viewer-download")!.getAttribute("href")).toBe(
      "chat/a_.png?name=image.png",
    );
    // A click on the picture toggles the state, so the same element closes the viewer it opened.
    fireEvent.click(container.querySelector(".qz-message-image")!);
    await waitFor(() => expect(document.querySelector(".qz-image-viewer-download")).toBeNull());
  });

  it("shows an outgoing picture's local address in the cell and the viewer", async () => {
    const message = imageRow({});
    // Puts in content built as for sending: `url` is still empty, so the address shown can only
    // come from `imgData`.
    message.message.content = new ImageContent(new Blob([]), "blob:local", 100, 100);
    const { container } = render(<ImageCell message={message} context={fakeContext()} />);
    expect(picture(container)!.getAttribute("src")).toBe("blob:local");
    fireEvent.click(container.querySelector(".qz-message-image")!);
    await waitFor(() =>
      expect(document.querySelector(".qz-image-viewer-download")!.getAttribute("href")).toBe("blob:local"),
    );
  });

  it("fits a picture without sizes to its natural size once loaded", () => {
    const { container } = render(
      <ImageCell message={imageRow({ width: 0, height: 0 })} context={fakeContext()} />,
    );
    const box = container.querySelector<HTMLElement>(".qz-message-image")!;
    // With no size in the payload and nothing loaded yet, the box is a square of the limit.
    expect([box.style.width, box.style.height]).toEqual(["250px", "250px"]);
    const img = picture(container)!;
    // The load handler reads the natural sizes from the element and ignores a zero width, so they
    // must be set before the event fires. 100 by 400 is then scaled by 250/400 = 0.625 to 62.5 by
    // 250.
    Object.defineProperty(img, "naturalWidth", { value: 100 });
    Object.defineProperty(img, "naturalHeight", { value: 400 });
    fireEvent.load(img);
    expect([box.style.width, box.style.height]).toEqual(["62.5px", "250px"]);
  });

  it("shows an empty box for an image without any address", () => {
    const { container } = render(<ImageCell message={imageRow({ url: "" })} context={fakeContext()} />);
    expect(container.querySelector(".qz-message-image")).not.toBeNull();
    // Only the `img` is left out when there is no address; the box around it stays.
    expect(picture(container)).toBeNull();
  });
});

describe("GIF cell", () => {
  it("draws without a bubble at most 150 px, asking for image.gif candidates, and falls back the same way", () => {
    // 300 by 600 is scaled by 150/600 = 0.25, which gives 75 by 150.
    const message = row({ type: 3, width: 300, height: 600, url: "chat/g_small_.gif" });
    const { container } = render(<GifCell message={message} context={fakeContext()} />);
    expect(container.querySelector(".qz-message-base-bubble-box")!.className).toContain(" hide");
    const box = container.querySelector<HTMLElement>(".qz-message-gif")!;
    expect([box.style.width, box.style.height]).toEqual(["75px", "150px"]);
    const img = box.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("chat/g_small_.gif?name=image.gif");
    fireEvent.error(img);
    expect(box.querySelector("img")!.getAttribute("src")).toBe("chat/g_.gif?name=image.gif");
    // The same click that opens the viewer on an image row must do nothing here.
    fireEvent.click(box);
    expect(document.querySelector(".ant-image-preview")).toBeNull();
  });
});
