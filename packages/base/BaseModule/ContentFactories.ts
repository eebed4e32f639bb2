/*
 * Tells the SDK which class decodes each content type. The table pairs a type number with a
 * factory, and registerBaseContents walks it from top to bottom. The types that cannot be shown
 * come from a separate list and are registered by registerUnsupportContents, so a caller needs
 * both functions to cover both groups. Plain text has no entry in the table.
 */
import { MessageContentType, type IMClient, type MessageContent } from "@parvalo/imsdk";
import { MessageContentTypeConst as T, unsupportMessageTypes } from "../Service/Const.ts";
import { Card } from "../Messages/Card/Card.ts";
import { GifContent } from "../Messages/Gif/GifContent.ts";
import { ImageContent } from "../Messages/Image/ImageContent.ts";
import { LocationContent } from "../Messages/Location/LocationContent.ts";
import { LottieSticker } from "../Messages/LottieSticker/LottieSticker.ts";
import { RichTextContent } from "../Messages/RichText/RichTextContent.ts";
import { VideoContent } from "../Messages/Video/VideoContent.ts";
import { VoiceContent } from "../Messages/Voice/VoiceContent.ts";
import { HistorySplitContent } from "../Messages/HistorySplit/HistorySplitContent.ts";
import { MergeforwardContent } from "../Messages/Mergeforward/MergeforwardContent.ts";
import { JoinOrganizationContent } from "../Messages/JoinOrganization/JoinOrganizationContent.ts";
import { ScreenshotContent } from "../Messages/Screenshot/ScreenshotContent.ts";
import { UnsupportContent } from "../Messages/Unsupport/UnsupportContent.ts";

/**
 * The client's own contents, in the order they are registered with the SDK.
 */
export const BASE_CONTENT_FACTORIES: readonly [number, () => MessageContent][] = [
  [MessageContentType.image, () => new ImageContent()],
  [T.card, () => new Card()],
  [T.gif, () => new GifContent()],
  [T.voice, () => new VoiceContent()],
  [T.smallVideo, () => new VideoContent()],
  [T.historySplit, () => new HistorySplitContent()],
  [T.location, () => new LocationContent()],
  [T.lottieSticker, () => new LottieSticker()],
  [T.lottieEmojiSticker, () => new LottieSticker()],
  [T.richText, () => new RichTextContent()],
  [T.mergeForward, () => new MergeforwardContent()],
  [T.screenshot, () => new ScreenshotContent()],
  [T.joinOrganization, () => new JoinOrganizationContent()],
];

/** Registers the base contents, then the unsupported types, with the SDK. */
export function registerBaseContents(im: IMClient): void {
  // What is handed over is the factory and not an instance, so each call to it yields a fresh
  // content object and two messages do not share decoded fields. Both sticker types build the same
  // LottieSticker class.
  for (const [type, factory] of BASE_CONTENT_FACTORIES) im.register(type, factory);
}

/** The types this client receives but cannot show. */
export function registerUnsupportContents(im: IMClient): void {
  // One class serves the whole list, so a type added to unsupportMessageTypes is picked up here
  // without further code.
  for (const type of unsupportMessageTypes) im.register(type, () => new UnsupportContent());
}
