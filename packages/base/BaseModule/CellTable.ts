/*
 * Maps a message's content type to the component that draws it, for use as a factor of the message
 * manager. A lookup goes through two stages: an exact match in a fixed map, then a range test that
 * sends the remaining system types to one shared cell. The map is filled once when the module
 * loads and is not changed afterwards, so the result depends on the number alone.
 */
import { MessageContentType } from "@parvalo/imsdk";
import { MessageContentTypeConst as T } from "../Service/Const.ts";
import type { AnyComponent } from "../Service/Section.ts";
import { CardCell } from "../Messages/Card/CardCell.tsx";
import { GifCell } from "../Messages/Gif/GifCell.tsx";
import { ImageCell } from "../Messages/Image/ImageCell.tsx";
import { LocationCell } from "../Messages/Location/LocationCell.tsx";
import { LottieStickerCell } from "../Messages/LottieSticker/LottieStickerCell.tsx";
import { MergeforwardCell } from "../Messages/Mergeforward/MergeforwardCell.tsx";
import { RichTextCell } from "../Messages/RichText/RichTextCell.tsx";
import { VideoCell } from "../Messages/Video/VideoCell.tsx";
import { VoiceCell } from "../Messages/Voice/VoiceCell.tsx";
import { HistorySplitCell } from "../Messages/HistorySplit/HistorySplitCell.tsx";
import { JoinOrganizationCell } from "../Messages/JoinOrganization/JoinOrganizationCell.tsx";
import { ScreenshotCell } from "../Messages/Screenshot/ScreenshotCell.tsx";
import { SignalMessageCell } from "../Messages/Signal/SignalMessageCell.tsx";
import { ApproveGroupMemberCell } from "../Messages/System/ApproveGroupMemberCell.tsx";
import { SystemCell } from "../Messages/System/SystemCell.tsx";
import { TextCell } from "../Messages/Text/TextCell.tsx";
import { TimeCell } from "../Messages/Time/TimeCell.tsx";
import { TypingCell } from "../Messages/Typing/TypingCell.tsx";
import { isSystemMessageContentType } from "../Utils/SystemMessage.ts";

/** The cells of the base module by content type. */
const baseCells = new Map<number, AnyComponent>([
  [MessageContentType.text, TextCell],
  [MessageContentType.image, ImageCell],
  [T.card, CardCell],
  [T.gif, GifCell],
  [T.voice, VoiceCell],
  [T.mergeForward, MergeforwardCell],
  [T.joinOrganization, JoinOrganizationCell],
  [T.smallVideo, VideoCell],
  [T.historySplit, HistorySplitCell],
  [T.time, TimeCell],
  [T.typing, TypingCell],
  [T.lottieSticker, LottieStickerCell],
  [T.lottieEmojiSticker, LottieStickerCell],
  [T.richText, RichTextCell],
  [T.location, LocationCell],
  [T.screenshot, ScreenshotCell],
  [T.approveGroupMember, ApproveGroupMemberCell],
  [MessageContentType.signal, SignalMessageCell],
]);

/** The base module's fallback from content type to cell; nothing for types it does not draw. */
export function baseCellFactor(contentType: number): AnyComponent | undefined {
  // The exact entry has to be tried before the range test. 1009, for example, is also a system
  // type, and with the order reversed it would come out as SystemCell instead of
  // ApproveGroupMemberCell.
  const cell = baseCells.get(contentType);
  if (cell) return cell;
  if (isSystemMessageContentType(contentType)) return SystemCell;
  // The missing result leaves the choice to the manager, which can then use its own cell for
  // unknown types; 2001 takes this path.
  return undefined;
}
