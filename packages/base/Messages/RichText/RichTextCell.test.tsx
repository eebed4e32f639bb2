/*
 * Draws rich-text messages into a test DOM and checks the elements, styles and clicks that result.
 * Content types are registered once, since the cell draws stretches only for a decoded
 * RichTextContent. Each test then starts from a signed-in user, no held data and a stub data
 * source, and ends by unmounting and undoing the stubs. The draw helper builds the message from
 * plain text and entity records, so decoding, cutting and drawing are exercised together.
 */
import { cleanup, fireEvent, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { IMClient } from "@parvalo/imsdk";
import { DataSource, type CommonDataSource } from "@parvalo/base";
import { renderWithKit as render, stubResizeObserver } from "../../../../tests/setup/kit.tsx";
import { ME, fakeContext, forgetHeld, row, signInAs } from "../../../../tests/cells/harness.tsx";
import { registerBaseContents } from "../../BaseModule/ContentFactories.ts";
import { RichTextCell } from "./RichTextCell.tsx";

beforeAll(() => registerBaseContents(IMClient.shared));

beforeEach(() => {
  signInAs(ME);
  forgetHeld();
  stubResizeObserver();
  // The "img/" prefix shows that a picture's address went through the data source: "chat/p.png"
  // must come out as "img/chat/p.png".
  DataSource.shared.commonDataSource = {
    getImageURL: (p: string) => (p ? `img/${p}` : ""),
  } as unknown as CommonDataSource;
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The data source is shared between tests, so the stub must not outlive the one that set it.
  DataSource.shared.commonDataSource = undefined;
});

function draw(content: string, entities: unknown[], context = fakeContext()) {
  const message = row({ type: 14, content, entities });
  return { context, ...render(<RichTextCell message={message} context={context} />) };
}

/**
 * The tail is a sibling of the stretches inside the same element, so it is filtered out by its
 * class.
 */
const stretches = (container: HTMLElement) =>
  [...container.querySelector(".qz-message-richtext-content")!.children].filter(
    (el) => !el.classList.contains("messageMeta"),
  ) as HTMLElement[];

describe("rich-text cell", () => {
  it("styles the eleven-character case: bold, plain, red", () => {
    const { container } = draw("Hello world", [
      { type: "bold", offset: 0, length: 5 },
      { type: "color", offset: 6, length: 5, value: "ff0000" },
    ]);
    // The entity edges cut the text at 0, 5, 6 and 11, so the unmarked space becomes a stretch of
    // its own.
    const [bold, plain, red] = stretches(container);
    expect([bold!.textContent, bold!.style.fontWeight]).toEqual(["Hello", "600"]);
    // No entity covers the space, so its style object is empty and React writes no style
    // attribute.
    expect([plain!.textContent, plain!.getAttribute("style")]).toEqual([" ", null]);
    expect([red!.textContent, red!.style.color]).toEqual(["world", "rgb(255, 0, 0)"]);
  });

  it("draws a picture over U+FFFC that opens the viewer, and keeps line breaks", async () => {
    // The cuts are 0, 1, 2 and 4: the picture takes the place of the character at 1, and the line
    // feed stays in the last stretch, giving one br.
    const { container } = draw("看\uFFFC\n完", [
      { type: "img", offset: 1, length: 1, value: '{"url":"chat/p.png","width":"20"}' },
    ]);
    const img = container.querySelector<HTMLImageElement>(".qz-message-richtext-image img")!;
    expect(img.getAttribute("src")).toBe("img/chat/p.png");
    expect(container.querySelector(".qz-message-richtext-content")!.textContent).not.toContain("\uFFFC");
    expect(container.querySelectorAll(".qz-message-richtext-content br")).toHaveLength(1);
    fireEvent.click(img);
    // The viewer is looked up in the whole document, so the check does not depend on where it is
    // mounted.
    await waitFor(() =>
      expect(document.querySelector(".qz-image-viewer-download")!.getAttribute("href")).toBe(
        "img/chat/p.png",
      ),
    );
  });

  it("a mention opens the user; one cut inside by another entity is plain text", () => {
    // The second mention spans 6 to 9, but the bold entity adds cuts at 7 and 8. No stretch then
    // matches the mention's exact range, so its text is drawn as ordinary spans.
    const { container, context } = draw("@张三 和 @李四", [
      { type: "mention", offset: 0, length: 3, value: "u_z" },
      { type: "mention", offset: 6, length: 3, value: "u_l" },
      { type: "bold", offset: 7, length: 1 },
    ]);
    const mentions = container.querySelectorAll(".qz-message-text-richmention");
    expect([...mentions].map((m) => m.textContent)).toEqual(["@张三"]);
    expect(mentions[0]!.className).toContain("qz-message-text-recv");
    fireEvent.click(mentions[0]!);
    expect(context.showUser).toHaveBeenCalledWith("u_z");
  });

  it("a link opens through the external opener without referrer; no payload text becomes markup", () => {
    // The mock keeps the click from opening a real window and records the address and window
    // features.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    // The link covers the first 15 characters; the rest is drawn as a text node, so its tags stay
    // visible characters.
    const { container } = draw("www.example.com <b>x</b>", [{ type: "link", offset: 0, length: 15 }]);
    const link = container.querySelector("a")!;
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    fireEvent.click(link);
    expect(open).toHaveBeenCalledWith("http://www.example.com/", "_blank", "noopener,noreferrer");
    expect(container.querySelector("b")).toBeNull();
  });

  it.each([
    ["www.example.com", "http://www.example.com/"],
    ["https://example.com/a", "https://example.com/a"],
    ["httpbin.org", "http://httpbin.org/"],
    ["httpx://evil.example", undefined],
    ["ftp://files.example", undefined],
    ["javascript:alert(1)", undefined],
  ])("a link %s carries %s and opens only that", (text, opened) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    // Covering the full text makes the link match the single stretch exactly.
    const { container } = draw(text, [{ type: "link", offset: 0, length: text.length }]);
    const link = container.querySelector("a.qz-message-text-link")!;
    expect(link.textContent).toBe(text);
    // A middle click opens the anchor's own address, past the click handler.
    expect(link.getAttribute("href") ?? undefined).toBe(opened);
    fireEvent.click(link);
    if (opened) expect(open).toHaveBeenCalledWith(opened, "_blank", "noopener,noreferrer");
    else expect(open).not.toHaveBeenCalled();
  });
});
