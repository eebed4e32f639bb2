import {
  Channel,
  ChannelTypeGroup,
  ChannelTypePerson,
  IMClient,
  isJsonRecord,
  jsonText,
  SystemContent,
} from "@parvalo/imsdk";

/** Server notices occupy the content types 1000 to 2000. */
export function isSystemMessageContentType(type: number): boolean {
  return type >= 1000 && type <= 2000;
}

function trimmedText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/**
 * The name to show for a member as the user knows them: the user's remark of
 * the contact, else in a group the member's remark there, else the fallback.
 * Only held information is read; nothing is fetched.
 */
export function getMemberShowName(uid: string, fallbackName: string, channel?: Channel): string {
  if (!uid) return fallbackName;
  const manager = IMClient.shared.channelManager;
  const remark = trimmedText(manager.getChannelInfo(new Channel(uid, ChannelTypePerson))?.orgData.remark);
  if (remark) return remark;
  if (channel?.channelType === ChannelTypeGroup) {
    const member = manager.getSubscribes(channel).find((s) => s.uid === uid);
    const memberRemark = trimmedText(member?.remark);
    if (memberRemark) return memberRemark;
  }
  return fallbackName;
}

/** The notice text of a system content: its template with each "{i}" filled by the i-th member's shown name. */
export function getSystemDisplayText(content: SystemContent, channel?: Channel): string {
  const payload: unknown = content.contentObj;
  if (!isJsonRecord(payload)) return content.displayText;
  const extra: unknown[] = Array.isArray(payload.extra) ? payload.extra : [];
  const filled = new Set<number>();
  // One pass over the template: the first occurrence of each placeholder is filled, and the
  // names put in are never read again, so a name like "{1}" stays as it is.
  return jsonText(payload, "content").replace(/\{(\d+)\}/g, (whole, digits: string) => {
    const index = Number(digits);
    if (String(index) !== digits || index >= extra.length || filled.has(index)) return whole;
    filled.add(index);
    const entry = extra[index];
    const record = isJsonRecord(entry) ? entry : {};
    return getMemberShowName(jsonText(record, "uid"), jsonText(record, "name"), channel);
  });
}
