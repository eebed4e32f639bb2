/*
 * Tests that turn message payloads into content objects and back, against the content classes
 * registered on the shared IM client. A payload goes in through `received`, which decodes it as
 * bytes, and comes out through `wire`, which encodes the content and parses the result, so a test
 * can compare what arrived with what would be sent on. Around these round trips the tests check
 * defaults for missing fields, media addresses, avatars, file extensions and the records inside a
 * merged forward. The data source and the spies sit on shared objects, so they are put back after
 * each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  IMClient,
  Message,
  UnknownContent,
  parseJSON,
  utf8Decode,
  utf8Encode,
  type JsonRecord,
  type MessageContent,
} from "@parvalo/imsdk";
import { QZApp } from "../App/QZApp.ts";
import { registerBaseContents } from "../BaseModule/ContentFactories.ts";
import { DataSource } from "../Service/DataSource/DataSource.ts";
import type { CommonDataSource } from "../Service/DataSource/Providers.ts";
import { Card } from "./Card/Card.ts";
import { GifContent } from "./Gif/GifContent.ts";
import { ImageContent } from "./Image/ImageContent.ts";
import { LocationContent } from "./Location/LocationContent.ts";
import { LottieSticker } from "./LottieSticker/LottieSticker.ts";
import { MergeforwardContent } from "./Mergeforward/MergeforwardContent.ts";
import { RichTextContent } from "./RichText/RichTextContent.ts";
import { VideoContent } from "./Video/VideoContent.ts";
import { VoiceContent } from "./Voice/VoiceContent.ts";

// Must run before the first `received` call: the content class for a type number is looked up on
// this same shared client.
beforeAll(() => registerBaseContents(IMClient.shared));

// The data source is a shared singleton. One left behind by the image address test would go on
// rewriting addresses in the tests after it, where payloads are expected back unchanged.
afterEach(() => {
  DataSource.shared.commonDataSource = undefined;
  vi.restoreAllMocks();
});

/** Decodes a payload as the SDK does for a received message. */
function received(payload: JsonRecord): MessageContent {
  // The type number alone picks the class. The payload is then turned into real bytes, so the
  // tests go through `decode` and not through a shortcut that takes an object.
  const content = IMClient.shared.getMessageContent(payload.type as number);
  content.decode(utf8Encode(JSON.stringify(payload)));
  return content;
}

/** The payload a content puts on the wire. */
function wire(content: MessageContent): JsonRecord {
  return parseJSON(utf8Decode(content.encode())) as JsonRecord;
}

// Each row gives a payload, the class it must decode to, the type number it is sent with and its
// digest in the chat list. Rich text has its own text as digest, while the other rows expect a
// fixed label.
describe("contents decode, encode and name themselves", () => {
  it.each([
    [{ type: 2, width: 10, height: 20, url: "data:image/png;base64,AA" }, ImageContent, 2, "[图片]"],
    [{ type: 3, width: 10, height: 20, url: "a.gif" }, GifContent, 3, "[动图]"],
    [{ type: 4, url: "a.amr", timeTrad: 3, waveform: "AQI=" }, VoiceContent, 4, "[语音]"],
    [
      { type: 5, url: "a.mp4", cover: "a.jpg", size: 9, width: 1, height: 2, second: 3 },
      VideoContent,
      5,
      "[小视频]",
    ],
    [{ type: 6, lng: 1.5, lat: 2.5, title: "t", address: "a", img: "m.png" }, LocationContent, 6, "[位置]"],
    [{ type: 7, name: "张三", uid: "u9", vercode: "v", avatar: "x.png" }, Card, 7, "[名片]"],
    [
      { type: 12, url: "s.json", category: "c", placeholder: "p", format: "lottie" },
      LottieSticker,
      12,
      "[贴图]",
    ],
    [
      { type: 13, url: "s.json", category: "c", placeholder: "p", format: "lottie" },
      LottieSticker,
      12,
      "[贴图]",
    ],
    [{ type: 14, content: "你好", entities: [] }, RichTextContent, 14, "你好"],
  ])("%j", (payload, kind, type, digest) => {
    const content = received(payload);
    expect(content).toBeInstanceOf(kind);
    // This is the outgoing type, which can differ from the received one: the row with type 13
    // yields a `LottieSticker` whose `contentType` is 12.
    expect(content.contentType).toBe(type);
    expect(content.conversationDigest).toBe(digest);
    // Encoding what was decoded gives the received payload back (a type-13 sticker goes out as 12).
    expect(wire(content)).toEqual({ ...payload, type });
  });

  it.each([
    ["GIF", { type: 3, width: 1, height: 2, url: "a.gif", extra: { k: 1 } }],
    ["location", { type: 6, lng: 1, lat: 2, title: "A&B#?", address: "路", img: "m.png", zoom: 15 }],
  ])(
    "a forwarded %s payload equals the received one, fields the client does not read included",
    (_n, payload) => {
      // `extra` and `zoom` have to survive both steps, so encoding cannot be built from the known
      // fields alone. The title `A&B#?` must also come back as typed, with no URL escaping.
      expect(wire(received(payload))).toEqual(payload);
    },
  );

  // Offsets count characters from 0: in "粗体和红色" the bold run 0 to 1 is "粗体", and the color run
  // starting at 3 is "红色", with "和" at 2 left plain.
  it("rich text keeps its entities through a forward", () => {
    const payload = {
      type: 14,
      content: "粗体和红色",
      entities: [
        { type: "bold", offset: 0, length: 2 },
        { type: "color", offset: 3, length: 2, value: "ff0000" },
      ],
    };
    // Decode, encode, decode again: the second decode stands for the person who gets the forwarded
    // message.
    const again = received(wire(received(payload))) as RichTextContent;
    expect(again.text).toBe("粗体和红色");
    // `toEqual` treats an undefined property like a missing one, so the bold entity matches
    // whether or not it has a `value` key.
    expect(again.entities).toEqual([
      { type: "bold", offset: 0, length: 2, value: undefined },
      { type: "color", offset: 3, length: 2, value: "ff0000" },
    ]);
  });

  // A payload with nothing but its type must not fail or yield undefined fields: numbers fall back
  // to 0 and texts to "", and the defaults are written out again.
  it("empty payloads decode to the defaults and encode them back", () => {
    expect(wire(received({ type: 2 }))).toEqual({ type: 2, width: 0, height: 0, url: "" });
    expect(wire(received({ type: 4 }))).toEqual({ type: 4, url: "", timeTrad: 0, waveform: "" });
    expect(wire(received({ type: 5 }))).toEqual({
      type: 5,
      url: "",
      cover: "",
      size: 0,
      width: 0,
      height: 0,
      second: 0,
    });
    expect(wire(received({ type: 7 }))).toEqual({ type: 7, name: "", uid: "", vercode: "", avatar: "" });
    // A card that was never decoded leaves `uid` and `vercode` out of its payload, unlike the
    // decoded empty card above, which writes both as empty texts.
    expect(wire(new Card())).toEqual({ type: 7, name: "", avatar: "" });
  });

  it("a received image's address becomes the full media address; data and blob addresses stay", () => {
    // The stub puts its prefix before whatever path it is given, so an address that comes out
    // unchanged was not passed through it.
    DataSource.shared.commonDataSource = {
      getImageURL: (p: string) => `https://cdn/v1/file/preview/${p}`,
    } as unknown as CommonDataSource;
    const image = received({ type: 2, width: 3, height: 4, url: "chat/a_small_.png" }) as ImageContent;
    expect([image.url, image.remoteUrl]).toEqual([
      "https://cdn/v1/file/preview/chat/a_small_.png",
      image.url,
    ]);
    // Encoding after decoding writes the full address, not the short path that was received.
    expect(wire(image).url).toBe(image.url);
    for (const url of ["data:image/png;base64,AA", "blob:http://x/1", ""])
      expect((received({ type: 2, url }) as ImageContent).url).toBe(url);
  });

  it("a card without a stored avatar reads the person's avatar", () => {
    const spy = vi.spyOn(QZApp.shared, "avatarChannel").mockImplementation((c) => `avatar/${c?.channelID}`);
    const card = received({ type: 7, uid: "u9", name: "九" }) as Card;
    expect(card.avatar).toBe("avatar/u9");
    expect((received({ type: 7, uid: "u9", avatar: "own.png" }) as Card).avatar).toBe("own.png");
    // One call for two cards: the first had no avatar and asked for one, the second kept its own
    // "own.png" without asking.
    expect(spy).toHaveBeenCalledOnce();
  });

  it("outgoing media contents carry their file's extension and size", () => {
    // Seven bytes and an upper-case ending: the size must come from the file itself, and the
    // extension is expected in lower case with its dot.
    const file = new File([new Uint8Array(7)], "Clip.MP4");
    const video = new VideoContent(file, 10, 20, 3);
    expect([video.extension, video.size, video.second]).toEqual([".mp4", 7, 3]);
    // A plain `Blob` has no file name to take an ending from. A voice still answers ".amr" once it
    // has a file, while an image gives undefined.
    expect(new VoiceContent(new Blob([]), 1.5, "AA==").extension).toBe(".amr");
    expect(new VoiceContent().extension).toBeUndefined();
    expect(new ImageContent(new Blob([]), "blob:x", 3, 4).extension).toBeUndefined();
  });
});

describe("merged-forward records", () => {
  it("a record of a locally built content writes that content's payload with its type", () => {
    const local = new Message();
    local.messageID = "1";
    local.fromUID = "u1";
    // Fields are set directly and nothing is decoded, so the record's payload has to come from the
    // content's own encoding. The fields not set here show up as empty texts.
    local.content = Object.assign(new LottieSticker(), { url: "s.gif" });
    const record = (wire(new MergeforwardContent(1, [], [local])).msgs as JsonRecord[])[0]!;
    expect(record.payload).toEqual({ type: 12, url: "s.gif", category: "", placeholder: "", format: "" });
  });

  it("a numeric id above 2^53 keeps every digit and an absent payload gives the unknown content", () => {
    const content = IMClient.shared.getMessageContent(11) as MergeforwardContent;
    // The JSON is written by hand because a number literal would already have lost digits:
    // 18446744073709551615 is 2^64 - 1, and as a JavaScript number it prints as
    // 18446744073709552000. The record also has no `payload`, which must give an `UnknownContent`
    // and not an error.
    content.decode(utf8Encode('{"type":11,"msgs":[{"message_id":18446744073709551615,"from_uid":"u1"}]}'));
    expect(content.msgs[0]!.messageID).toBe("18446744073709551615");
    expect(content.msgs[0]!.content).toBeInstanceOf(UnknownContent);
  });
});
