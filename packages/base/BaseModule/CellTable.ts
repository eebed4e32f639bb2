import { MessageContentType } from "@parvalo/imsdk";
import { MessageContentTypeConst as T } from "../Service/Const.ts";
import type { AnyComponent } from "../Service/Section.ts";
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

/**
 * The cells of the base module by content type. The media cells join this
 * table with their contents; until then their types draw the unknown cell.
 */
const baseCells = new Map<number, AnyComponent>([
  [MessageContentType.text, TextCell],
  [T.joinOrganization, JoinOrganizationCell],
  [T.historySplit, HistorySplitCell],
  [T.time, TimeCell],
  [T.typing, TypingCell],
  [T.screenshot, ScreenshotCell],
  [T.approveGroupMember, ApproveGroupMemberCell],
  [MessageContentType.signal, SignalMessageCell],
]);

/** The base module's fallback from content type to cell; nothing for types it does not draw. */
export function baseCellFactor(contentType: number): AnyComponent | undefined {
  const cell = baseCells.get(contentType);
  if (cell) return cell;
  if (isSystemMessageContentType(contentType)) return SystemCell;
  return undefined;
}
