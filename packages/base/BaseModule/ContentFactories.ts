import { MessageContentType, type IMClient, type MessageContent } from "@parvalo/imsdk";
import { MessageContentTypeConst as T, unsupportMessageTypes } from "../Service/Const.ts";
import { ImageContent } from "../Messages/Image/ImageContent.ts";
import { HistorySplitContent } from "../Messages/HistorySplit/HistorySplitContent.ts";
import { MergeforwardContent } from "../Messages/Mergeforward/MergeforwardContent.ts";
import { JoinOrganizationContent } from "../Messages/JoinOrganization/JoinOrganizationContent.ts";
import { ScreenshotContent } from "../Messages/Screenshot/ScreenshotContent.ts";
import { UnsupportContent } from "../Messages/Unsupport/UnsupportContent.ts";

/**
 * The client's own contents, in the order they are registered with the SDK.
 * The media contents join this list with their cells; until then their
 * payloads decode as unknown contents.
 */
export const BASE_CONTENT_FACTORIES: readonly [number, () => MessageContent][] = [
  [MessageContentType.image, () => new ImageContent()],
  [T.historySplit, () => new HistorySplitContent()],
  [T.mergeForward, () => new MergeforwardContent()],
  [T.screenshot, () => new ScreenshotContent()],
  [T.joinOrganization, () => new JoinOrganizationContent()],
];

/** Registers the base contents, then the unsupported types, with the SDK. */
export function registerBaseContents(im: IMClient): void {
  for (const [type, factory] of BASE_CONTENT_FACTORIES) im.register(type, factory);
}

/** The types this client receives but cannot show. */
export function registerUnsupportContents(im: IMClient): void {
  for (const type of unsupportMessageTypes) im.register(type, () => new UnsupportContent());
}
