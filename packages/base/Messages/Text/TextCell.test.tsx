/*
 * Draws text messages with TextCell and checks the parts of the text, links, mentions, the edited
 * mark and quotes. Messages are decoded from raw payloads, and clicks are observed through the
 * fake context, a stubbed window.open or the dialog that appears. The data source answers with
 * prefixed paths such as thumb/ or file/, so an expected src tells which of its functions produced
 * it. The data source, the emoji service and the message environment are global, so they are set
 * per test and cleared afterwards.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MessageContent, Reply, TextContent, type JsonRecord } from "@parvalo/imsdk";
import {
  DataSource,
  QZApp,
  installMessageEnvironment,
  type CommonDataSource,
  type MessageWrap,
} from "@parvalo/base";
import { renderWithKit as render, stubResizeObserver } from "../../../../tests/setup/kit.tsx";
import {
  ME,
  fakeContext,
  forgetHeld,
  holdPerson,
  row,
  signInAs,
  type FakeContext,
} from "../../../../tests/cells/harness.tsx";
import { linkAddress } from "../Base/MessageLink.tsx";
import { TextCell } from "./TextCell.tsx";

let context: FakeContext;
let candidates: ReturnType<typeof vi.fn>;

beforeEach(() => {
  signInAs(ME);
  forgetHeld();
  holdPerson("u_b", "小白");
  context = fakeContext();
  // The order matters: the quote shows the first candidate as its thumbnail. It is a spy so that
  // the download name passed along can be checked.
  candidates = vi.fn((path: string) => [`thumb/${path}`, `full/${path}`]);
  DataSource.shared.commonDataSource = {
    getImageSrcCandidates: candidates,
    // An empty path stays empty; a bare "img/" would pass for an address.
    getImageURL: (path: string) => (path ? `img/${path}` : ""),
    getFileURL: (path: string) => (path ? `file/${path}` : ""),
  } as unknown as CommonDataSource;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // These three are plain assignments on shared objects, which restoreAllMocks leaves alone.
  DataSource.shared.commonDataSource = undefined;
  QZApp.emojiService = undefined;
  installMessageEnvironment({ emojiRegExp: () => undefined });
});

function textRow(text: string, extra: JsonRecord = {}): MessageWrap {
  return row({ type: 1, content: text, ...extra });
}

function draw(message: MessageWrap) {
  return render(<TextCell message={message} context={context} />);
}

/**
 * The paragraph holds the text and the tail but not the quote, which is its sibling. Checks on its
 * text therefore match only the beginning or a piece of it.
 */
function paragraph(container: HTMLElement): HTMLElement {
  return container.querySelector(".qz-message-text-content")!;
}

describe("text parts", () => {
  it("two line feeds give three lines with two breaks", () => {
    const { container } = draw(textRow("一\n二\n三"));
    const p = paragraph(container);
    expect(p.querySelectorAll("br")).toHaveLength(2);
    // A br adds nothing to textContent, so the three lines run together here.
    expect(p.textContent).toMatch(/^一二三 /);
  });

  it("an emoji the service knows is a picture on the same line, an unknown one stays text", () => {
    // The pattern matches both bracketed words, but the service below has a picture for [微笑] only
    // and answers the empty text for the other.
    installMessageEnvironment({ emojiRegExp: () => /\[[^\]]+\]/g });
    QZApp.emojiService = { getImage: (t: string) => (t === "[微笑]" ? "smile.png" : "") };
    const { container } = draw(textRow("a[微笑]b[不知道]"));
    const img = paragraph(container).querySelector("img.qz-message-text-emoji")!;
    expect(img.getAttribute("src")).toBe("smile.png");
    expect(paragraph(container).textContent).toContain("b[不知道]");
    expect(paragraph(container).querySelector("br")).toBeNull();
  });

  it("a mention with a uid opens the user, one without does nothing", () => {
    const { container } = draw(textRow("@张三 和 @李四", { mention: { uids: ["u_z"] } }));
    const mentions = container.querySelectorAll(".qz-message-text-richmention");
    expect([...mentions].map((m) => m.textContent)).toEqual(["@张三", "@李四"]);
    expect(mentions[0]!.className).toContain("qz-message-text-recv");
    fireEvent.click(mentions[0]!);
    fireEvent.click(mentions[1]!);
    // Both mentions were clicked, so a single call proves that the second did nothing.
    expect(context.showUser).toHaveBeenCalledTimes(1);
    expect(context.showUser).toHaveBeenCalledWith("u_z");
  });

  it.each([
    ["www.example.com", "http://www.example.com/"],
    ["https://example.com/a?b=1", "https://example.com/a?b=1"],
    ["http://example.com", "http://example.com/"],
    ["ftp://files.example.com", undefined],
  ])("the link %s opens %s", (link, opened) => {
    const open = vi.fn();
    vi.stubGlobal("open", open);
    const { container } = draw(textRow(`看 ${link} 吧`));
    const anchor = container.querySelector("a.qz-message-text-link")!;
    expect(anchor.textContent).toBe(link);
    // A middle click opens the anchor's own address, past the click handler.
    expect(anchor.getAttribute("href") ?? undefined).toBe(opened);
    fireEvent.click(anchor);
    if (opened) expect(open).toHaveBeenCalledWith(opened, "_blank", "noopener,noreferrer");
    else expect(open).not.toHaveBeenCalled();
  });

  // linkAddress only adds a missing scheme and otherwise keeps the text, with no closing slash.
  // httpbin.org shows that beginning with "http" is not enough to count as having a scheme.
  it.each([
    ["www.a.com", "http://www.a.com"],
    ["https://a.com", "https://a.com"],
    ["HTTP://A.COM", "HTTP://A.COM"],
    ["ftp://a.com", "ftp://a.com"],
    ["httpbin.org", "http://httpbin.org"],
  ])("linkAddress(%s) is %s", (text, address) => {
    expect(linkAddress(text)).toBe(address);
  });

  it("shows the edited text and the edited mark", () => {
    const message = textRow("旧的");
    // Set before drawing, so that the cell shows 新的 in place of the decoded 旧的.
    message.remoteExtra.isEdit = true;
    message.remoteExtra.contentEdit = new TextContent("新的");
    const { container } = draw(message);
    expect(paragraph(container).textContent).toMatch(/^新的已编辑/);
  });
});

/** A picture still being sent: it carries its local picture. */
class SendingImage extends MessageContent {
  /**
   * The class has no url, so a picture shown for it can only come from this field.
   */
  imgData = "blob:local-picture";
  override get contentType() {
    // Must be the image type; with another one the quote would show the digest alone.
    return 2;
  }
  override get conversationDigest() {
    return "[图片]";
  }
}

/**
 * Attaches a quote to the message and returns that same message. A ready content is set as it is,
 * while a payload goes through Reply.decode, so the SDK builds the quoted content itself.
 */
function replyTo(message: MessageWrap, content: MessageContent | JsonRecord, seq = 7): MessageWrap {
  const reply = new Reply();
  reply.messageSeq = seq;
  reply.fromUID = "u_b";
  reply.fromName = "B的名字";
  if (content instanceof MessageContent) reply.content = content;
  else reply.decode({ message_seq: seq, from_uid: "u_b", from_name: "B的名字", payload: content });
  // The cast holds because textRow makes messages of type 1.
  (message.content as TextContent).reply = reply;
  return message;
}

describe("the quote", () => {
  it("names its author and locates the quoted message on a click", () => {
    const { container } = draw(replyTo(textRow("好"), { type: 6, title: "某地" }));
    const quote = container.querySelector(".qz-message-text-reply")!;
    expect(quote.className).toContain("qz-message-text-reply-recv");
    // u_b is held as 小白 but without a remark, so the name sent with the reply stands.
    expect(quote.textContent).toContain("B的名字");
    fireEvent.click(quote);
    expect(context.locateMessage).toHaveBeenCalledWith(7);
  });

  it("a quoted text shows its digest", () => {
    const { container } = draw(replyTo(textRow("好"), { type: 1, content: "原话" }));
    expect(container.querySelector(".qz-message-text-reply-content")!.textContent).toBe("原话");
  });

  it("a sending image shows its local picture as thumbnail and in the viewer, without locating", async () => {
    stubResizeObserver();
    const { container } = draw(replyTo(textRow("好"), new SendingImage()));
    const thumb = container.querySelector("img.qz-message-text-reply-thumb")!;
    expect(thumb.getAttribute("src")).toBe("blob:local-picture");
    fireEvent.click(thumb);
    // The thumbnail lies inside the quote, whose own click would locate the message.
    expect(context.locateMessage).not.toHaveBeenCalled();
    await waitFor(() => {
      // The viewer is looked for in the whole document. The thumbnail has the same src and would
      // satisfy the check by itself, so it is left out.
      const shown = [...document.querySelectorAll("img")].filter((i) => i !== thumb);
      expect(shown.some((i) => i.getAttribute("src") === "blob:local-picture")).toBe(true);
    });
    const download = screen.getByText("下载").closest("a")!;
    expect(download.getAttribute("href")).toBe("blob:local-picture");
  });

  // A GIF is named image.gif and an image takes its extension from the address, as a.png gives
  // image.png. Without an extension no name is passed.
  it.each([
    [{ type: 3, url: "a.gif", width: 10, height: 10 }, { downloadName: "image.gif" }],
    [{ type: 2, url: "a.png", width: 10, height: 10 }, { downloadName: "image.png" }],
    [{ type: 2, url: "a", width: 10, height: 10 }, undefined],
  ])("a quoted %j asks for candidates with %j", (payload, options) => {
    const { container } = draw(replyTo(textRow("好"), payload));
    expect(candidates).toHaveBeenCalledWith(payload.url, options);
    expect(container.querySelector("img.qz-message-text-reply-thumb")!.getAttribute("src")).toBe(
      `thumb/${payload.url}`,
    );
  });

  // With no url there are no candidates, hence no img.
  it("a quoted image without an address shows its digest alone", () => {
    const { container } = draw(replyTo(textRow("好"), { type: 2 }));
    expect(container.querySelector("img.qz-message-text-reply-thumb")).toBeNull();
  });

  it("a quoted video shows its cover, plays in a dialog and stops when closed", async () => {
    stubResizeObserver();
    const { container } = draw(replyTo(textRow("好"), { type: 5, url: "v.mp4", cover: "c.jpg" }));
    const thumb = container.querySelector("img.qz-message-text-reply-thumb")!;
    // The cover goes through getImageURL and the video itself through getFileURL, as the prefixes
    // img/ and file/ show.
    expect(thumb.getAttribute("src")).toBe("img/c.jpg");
    fireEvent.click(thumb);
    const video = await waitFor(() => document.querySelector("video.qz-video-player-dialog")!);
    expect(video.getAttribute("src")).toBe("file/v.mp4");
    expect(video.getAttribute("poster")).toBe("img/c.jpg");
    fireEvent.click(screen.getByRole("button", { name: /close|关闭/i }));
    // Playback ends because closing removes the video element from the page.
    await waitFor(() => expect(document.querySelector("video.qz-video-player-dialog")).toBeNull());
    expect(context.locateMessage).not.toHaveBeenCalled();
  });

  // The box takes the place of the thumbnail, so the quote still has something to click for
  // playing the video.
  it("a quoted video without a cover shows a grey box", () => {
    const { container } = draw(replyTo(textRow("好"), { type: 5, url: "v.mp4" }));
    expect(container.querySelector(".qz-message-text-reply-placeholder")).not.toBeNull();
  });
});
