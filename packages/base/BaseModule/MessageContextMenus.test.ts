/*
 * Checks the message menu's items for pinning, image copying and speech-to-text, the image copy
 * behind one of them, and the merged order of the whole menu. Messages are built by a small
 * factory whose defaults describe a stored message in a person chat, and cases override just what
 * they are about. Toasts are captured as "kind: text" strings in a shared list that is renewed
 * before each test, so an outcome is read from what the user would be told. Spies on the shared
 * pin service are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  Channel,
  ChannelTypeGroup,
  ChannelTypePerson,
  MessageContent,
  Message,
  TextContent,
} from "@parvalo/imsdk";
import { MessageContentTypeConst } from "../Service/Const.ts";
import type { ConversationContext } from "../Service/ConversationContext.ts";
import { DataSource } from "../Service/DataSource/DataSource.ts";
import type { CommonDataSource } from "../Service/DataSource/Providers.ts";
import { MessageWrap } from "../Service/Model.ts";
import { PinnedMessageService } from "../Service/PinnedMessageService.ts";
import { Feedback } from "../Service/Toast.ts";
import type { ImageBlobDeps } from "../Utils/imageBlob.ts";
import { copyImageOfMessage, imageSources, type CopyImageDeps } from "./CopyImage.ts";
import { QZApp } from "../App/QZApp.ts";
import { registerConversationContextMenus } from "./ConversationMenus.ts";
import { copyImageMenu, pinMenu, registerMessageContextMenus, voiceAsrMenu } from "./MessageContextMenus.ts";

/** A content of any type with the fields the menus read. */
class FieldsContent extends MessageContent {
  /**
   * `fields` stands for whatever payload a content type carries, such as `url` or `imgData`; the
   * type and digest are given apart because they are read through getters.
   */
  constructor(
    readonly type: number,
    fields: Record<string, unknown> = {},
    readonly digest = "",
  ) {
    super();
    // Runs after `super()`, so the given fields win over anything the base constructor set.
    Object.assign(this, fields);
  }
  override get contentType(): number {
    return this.type;
  }
  override get conversationDigest(): string {
    return this.digest;
  }
}

/**
 * `over` is applied last, so it replaces the defaults. The non-empty `messageID` matters: with ""
 * the pin item is not offered.
 */
function message(content: MessageContent, over: Partial<Message> = {}): Message {
  const m = new Message();
  m.content = content;
  m.channel = new Channel("u_b", ChannelTypePerson);
  m.messageID = "901";
  m.messageSeq = 7;
  return Object.assign(m, over);
}

let toasts: string[];
beforeEach(() => {
  toasts = [];
  // Replaces the toast backend with a recorder; `toast` and `notify` land in the same list, in
  // call order.
  Feedback.backend = {
    toast: (k, t) => toasts.push(`${k}: ${t}`),
    notify: (k, t) => toasts.push(`${k}: ${t}`),
  };
});
afterEach(() => {
  Feedback.reset();
  // The spies sit on a shared service instance, so an unrestored one would leak its answer into
  // later tests.
  vi.restoreAllMocks();
});

describe("pin item", () => {
  // The columns are the name, the message's state, the answer of `canPinInChannel` and the
  // expected title, where undefined means no item.
  it.each([
    ["a stored message in a chat that allows pins", {}, true, "置顶"],
    ["a pinned one", { pinned: true }, true, "解除置顶"],
    ["a message still waiting for its ack", { messageID: "" }, true, undefined],
    ["a revoked message", { revoked: true }, true, undefined],
    ["a chat where the user may not pin", {}, false, undefined],
  ])("%s", (_n, o: { messageID?: string; pinned?: boolean; revoked?: boolean }, allowed, title) => {
    vi.spyOn(PinnedMessageService.shared, "canPinInChannel").mockReturnValue(allowed);
    // Compared with undefined, not tested for truth, because "" is the very value the
    // unacknowledged case needs to pass on.
    const m = message(new TextContent("hi"), o.messageID === undefined ? {} : { messageID: o.messageID });
    if (o.pinned) m.remoteExtra.extra = { isPinned: 1 };
    if (o.revoked) m.remoteExtra.revoke = true;
    expect(pinMenu(m)?.title).toBe(title);
  });

  it("toggles through the pinned service and shows a refusal's message", async () => {
    vi.spyOn(PinnedMessageService.shared, "canPinInChannel").mockReturnValue(true);
    // One refusal carries the service's `msg` and is shown as it is; the other is a plain Error,
    // whose "offline" must give way to the general text.
    const toggle = vi
      .spyOn(PinnedMessageService.shared, "togglePinned")
      .mockRejectedValueOnce({ error: 1, msg: "置顶数量已达上限" })
      .mockRejectedValueOnce(new Error("offline"));
    const item = pinMenu(message(new TextContent("hi")))!;
    item.onClick();
    item.onClick();
    // `onClick` returns nothing to await, so the test polls until both rejections have reached the
    // toast list.
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    expect(toggle).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual(["error: 置顶数量已达上限", "error: 操作失败"]);
  });
});

describe("copy image item", () => {
  // The digest and text rows pin down that the content type alone decides: type 77 with the digest
  // "[图片]" gets no item, nor does a text that reads the same.
  it.each([
    ["an image", new FieldsContent(MessageContentTypeConst.image), true],
    ["a GIF", new FieldsContent(MessageContentTypeConst.gif), true],
    ["another content whose digest reads as a picture", new FieldsContent(77, {}, "[图片]"), false],
    ["a text", new TextContent("看图"), false],
    ["a text that reads [图片]", new TextContent("[图片]"), false],
    ["a voice note", new FieldsContent(MessageContentTypeConst.voice, {}, "[语音]"), false],
  ])("%s", (_n, content, shown) => {
    expect(copyImageMenu(message(content))?.title).toBe(shown ? "复制图片" : undefined);
  });
});

describe("speech-to-text item", () => {
  // Without `wrap` the lookup finds nothing; with it, the given fields are laid over a fresh
  // MessageWrap. Only the two methods the voice item uses exist, hence the cast.
  function context(wrap?: Partial<MessageWrap>, transcribe = vi.fn(async () => {})) {
    return {
      findMessageWrap: () => (wrap ? Object.assign(new MessageWrap(new Message()), wrap) : undefined),
      transcribeVoiceMessage: transcribe,
    } as unknown as ConversationContext;
  }
  const voice = (fields: Record<string, unknown>) =>
    message(new FieldsContent(MessageContentTypeConst.voice, fields));

  // A blank `url` counts as no audio, and a running transcription hides the item. The last row has
  // an empty `url` but still gets "复制文字", because the transcript is looked at before the audio.
  it.each([
    ["a note with audio", { url: "file/a.amr" }, {}, "转文字"],
    ["a note with only a remote address", { remoteUrl: " file/b.amr " }, {}, "转文字"],
    ["a note without audio", { url: "  " }, {}, undefined],
    ["a note being transcribed", { url: "file/a.amr" }, { voiceAsrLoading: true }, undefined],
    ["a note with a transcript", { url: "" }, { voiceAsrText: "明天见" }, "复制文字"],
  ])("%s", (_n, fields, wrap, title) => {
    expect(voiceAsrMenu(voice(fields), context(wrap))?.title).toBe(title);
  });

  // The wrap holds a transcript on purpose: the type check has to turn the text message away
  // before that is read.
  it("is not offered for other types", () => {
    expect(voiceAsrMenu(message(new TextContent("x")), context({ voiceAsrText: "x" }))).toBeUndefined();
  });

  // Covers the three steps of choosing the text: a `msg` field, then an Error's message, then the
  // fallback for an object with neither.
  it.each([
    [{ msg: "识别服务繁忙" }, "error: 识别服务繁忙"],
    [new Error("音频下载失败"), "error: 音频下载失败"],
    [{}, "error: 语音转文字失败"],
  ])("reports a failed transcription %#", async (err, shown) => {
    const transcribe = vi.fn(async () => Promise.reject(err));
    // The empty wrap has no transcript and nothing running, so the item returned is "转文字" and its
    // click calls `transcribe`.
    voiceAsrMenu(voice({ url: "file/a.amr" }), context({}, transcribe))!.onClick();
    await vi.waitFor(() => expect(toasts).toEqual([shown]));
  });
});

describe("copy image", () => {
  const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" });
  // `over` replaces top-level entries, while `blob` is merged into the default `blobDeps`, so a
  // case can swap one way of loading and keep the rest.
  function deps(over: Partial<CopyImageDeps> = {}, blob: Partial<ImageBlobDeps> = {}) {
    const written: Blob[] = [];
    const d: CopyImageDeps = {
      isSecureContext: () => true,
      // Awaits the data as a clipboard would, so a failed load rejects here and `written` stays
      // empty.
      writePng: async (data) => {
        written.push(await data);
      },
      blobDeps: {
        bases: () => ["https://cdn.example.com/v1"],
        mediaBase: () => "https://cdn.example.com/v1",
        pageHref: () => "https://app.example.com/",
        apiBlob: async () => png,
        fetch: async () => new Response(png),
        loadImageAsPngBlob: async () => png,
        ...blob,
      },
      ...over,
    };
    return { d, written };
  }

  // The expected "image.gif" also shows that the content type picks the download name; " data:x "
  // comes out trimmed.
  it("lists inline data, then the address's candidates last first, then the address", () => {
    DataSource.shared.commonDataSource = {
      getImageSrcCandidates: (path: string, o?: { downloadName?: string }) => [
        `small:${path}:${o?.downloadName}`,
        `full:${path}:${o?.downloadName}`,
      ],
    } as unknown as CommonDataSource;
    const gif = message(new FieldsContent(3, { imgData: " data:x ", url: "file/a.gif" }, "[动图]"));
    expect(imageSources(gif)).toEqual([
      "data:x",
      "full:file/a.gif:image.gif",
      "small:file/a.gif:image.gif",
      "file/a.gif",
    ]);
    // The data source is shared, so it is cleared here; the copy tests below then work from the
    // message's own fields alone.
    DataSource.shared.commonDataSource = undefined;
  });

  it("writes one PNG and says so", async () => {
    const { d, written } = deps();
    await copyImageOfMessage(message(new FieldsContent(2, { url: "file/preview/a.png" })), d);
    expect(written).toHaveLength(1);
    expect(written[0]!.type).toBe("image/png");
    expect(toasts).toEqual(["success: 图片已复制到剪贴板"]);
  });

  // Each row passes the checks before the one it is about: the insecure page has an address, and
  // the page without `writePng` is secure.
  it.each([
    ["no address", {}, {}, "warning: 图片地址为空，无法复制"],
    [
      "an insecure page",
      { url: "file/a.png" },
      { isSecureContext: () => false },
      "warning: 复制图片需 HTTPS 或本机环境",
    ],
    [
      "a clipboard without image items",
      { url: "file/a.png" },
      { writePng: undefined },
      "error: 无法复制图片到剪贴板（跨域或浏览器限制），请右键图片另存",
    ],
  ])("with %s shows its toast", async (_n, fields, over, shown) => {
    const { d, written } = deps(over);
    await copyImageOfMessage(message(new FieldsContent(2, fields)), d);
    // Nothing may reach the clipboard when a check ends the copy early.
    expect(written).toEqual([]);
    expect(toasts).toEqual([shown]);
  });

  // `imgData` and `url` hold the same string, so the list shrinks to one source. The three ways of
  // loading record into one list, and a single entry shows that the source was neither repeated
  // nor retried another way.
  it("tries every source once and reports when all fail", async () => {
    const tried: string[] = [];
    const fail = async (a: string) => {
      tried.push(a);
      throw new Error("no");
    };
    const { d } = deps(
      {},
      {
        apiBlob: fail,
        fetch: (a) => fail(a),
        loadImageAsPngBlob: (a) => fail(a),
      },
    );
    await copyImageOfMessage(message(new FieldsContent(2, { imgData: "data:a", url: "data:a" })), d);
    expect(tried).toEqual(["data:a"]);
    expect(toasts).toEqual(["error: 无法复制图片到剪贴板（跨域或浏览器限制），请右键图片另存"]);
  });
});

describe("group channel", () => {
  // Pin permission depends on the chat, so the item has to pass on the message's own channel; the
  // spy's first argument shows it did.
  it("keeps the channel for the pin rule", () => {
    const spy = vi.spyOn(PinnedMessageService.shared, "canPinInChannel").mockReturnValue(true);
    const m = message(new TextContent("x"), { channel: new Channel("g", ChannelTypeGroup) });
    pinMenu(m);
    expect(spy.mock.calls[0]![0]!.channelID).toBe("g");
  });
});

describe("the whole menu", () => {
  it("in a person chat lists reply, pin, copy, forward, multi-select, edit and revoke in that order", () => {
    // The conversation's items are registered first and the pin item after them, yet "置顶" is
    // expected second: the order follows the sort numbers (0, 50, 1000, 2000, 3000, 3500, 4000),
    // not the registration.
    registerConversationContextMenus();
    registerMessageContextMenus();
    // Matches `fromUID` below; edit and revoke in a person chat are offered for the user's own
    // messages only.
    QZApp.loginInfo.uid = "u_me";
    vi.spyOn(PinnedMessageService.shared, "canPinInChannel").mockReturnValue(true);
    // Timestamps are in seconds, hence the division; the message is about 60 seconds old when the
    // edit and revoke window is checked.
    const mine = message(new TextContent("明天见"), {
      fromUID: "u_me",
      timestamp: Math.floor(Date.now() / 1000) - 60,
    });
    const context = { findMessageWrap: () => undefined } as unknown as ConversationContext;
    const titles = QZApp.endpoints.messageContextMenus(mine, context).map((m) => m.title);
    // The image and voice items are registered too, but return undefined for a text message and so
    // leave no gap in the list.
    expect(titles).toEqual(["回复", "置顶", "复制", "转发", "多选", "编辑", "撤回"]);
  });
});
