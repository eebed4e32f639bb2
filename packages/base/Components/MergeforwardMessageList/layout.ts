import { ChannelTypeGroup, type Message } from "@parvalo/imsdk";
import { fitSize, type BoxSize } from "../../Messages/Image/fit.ts";
import { dateFormat } from "../../Utils/time.ts";

/** What the list reads of a merged forward: by its fields, whatever class holds them. */
export interface MergeforwardLike {
  channelType: number;
  users: { uid: string; name?: string }[];
  msgs: Message[];
}

/** Whose chat record it is: the group's, or the names of the users joined by "、". */
export function getTitle(content: MergeforwardLike): string {
  if (content.channelType === ChannelTypeGroup) return "群的聊天记录";
  return `${content.users.map((u) => u.name ?? "").join("、")}的聊天记录`;
}

const day = (m: Message) => dateFormat(new Date(m.timestamp * 1000), "yyyy-MM-dd");

/** The date of the only message, or the first and last dates joined by " ~ ". */
export function getTimeline(content: MergeforwardLike): string {
  const { msgs } = content;
  if (msgs.length === 0) return "";
  if (msgs.length === 1) return day(msgs[0]!);
  return `${day(msgs[0]!)} ~ ${day(msgs[msgs.length - 1]!)}`;
}

/** A picture's size in the list: the cells' fit, inside 250 by 250 unless other limits are given. */
export function imageScale(width: number, height: number, maxWidth = 250, maxHeight = 250): BoxSize {
  return fitSize(width, height, maxWidth, maxHeight);
}
