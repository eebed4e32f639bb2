// The service's JSON records (snake case, flags as 1/0, times in whole
// seconds) into SDK objects, and a message back into the same record, so a
// cached message reads back as the message it was.
import {
  Channel,
  ChannelInfo,
  ChannelTypeGroup,
  ChannelTypePerson,
  ConversationExtra,
  IMClient,
  IMConversation,
  Message,
  MessageExtra,
  MessageSetting,
  MessageStatus,
  Reminder,
  isJsonRecord as isRecord,
  jsonFlag as flag,
  jsonText as text,
  type JsonRecord,
  type MessageContent,
} from "@parvalo/imsdk";

/** The message extra record as `messageToMap` writes it. */
export type MessageExtraMap = {
  message_id_str: string;
  message_seq: number;
  readed: 0 | 1;
  /**
   * Whole seconds; left out when the message has no read time, which reads back as none.
   */
  readed_at?: number;
  revoke: 0 | 1;
  revoker?: string;
  readed_count: number;
  unread_count: number;
  extra_version: number;
  edited_at: number;
  /**
   * Absent means the flag was never given, which differs from a written 0.
   */
  is_pinned?: 0 | 1;
  is_mutual_deleted?: 0 | 1;
  content_edit?: JsonRecord;
};

/** The message record as `messageToMap` writes it; ids are decimal text. */
export type MessageMap = {
  message_idstr: string;
  /**
   * Repeats `message_idstr`, so a reader of either key gets the exact id.
   */
  message_id: string;
  client_seq: number;
  channel_id: string;
  channel_type: number;
  message_seq: number;
  client_msg_no: string;
  from_uid: string;
  timestamp: number;
  is_deleted: 0 | 1;
  /**
   * Null when the message has no content; `toMessage` then falls back to the content of type 0.
   */
  payload: JsonRecord | null;
  header?: { red_dot: 0 | 1; no_persist?: 1 };
  setting?: number;
  message_extra?: MessageExtraMap;
  /**
   * Written as 1 or left out, and derived from the remote extra.
   */
  revoke?: 1;
};

/** An integer field in any form the JSON reader gives it; 0 when absent or not a number. */
function int(obj: JsonRecord, key: string): number {
  const v = obj[key];
  // NaN and the infinities count as absent, so callers can do arithmetic and comparisons without
  // checking.
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  if (typeof v === "string" && v.trim() !== "") {
    // "42" gives 42; "abc" gives NaN and "1e999" gives Infinity, and both end as 0.
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  // Digits beyond 2^53 are rounded here and in the lossless case below, which is why message ids
  // go through `idText` instead.
  if (typeof v === "bigint") return Number(v);
  if (isLosslessNumber(v)) return Number(v.value);
  return 0;
}

/**
 * Recognises the wrapper by its shape, a true marker and a text value, so no class needs
 * importing. The record check comes first because reading a property of null would throw.
 */
function isLosslessNumber(v: unknown): v is { value: string } {
  return isRecord(v) && v.isLosslessNumber === true && typeof v.value === "string";
}

/**
 * The exact decimal text of a 64-bit id, whatever form the JSON reader gave
 * it: text, a lossless number, a bigint, or a plain number (integers go
 * through BigInt so large ones are written digit by digit, never in exponent form).
 */
export function idText(value: unknown): string {
  // Text is trimmed but not checked for digits.
  if (typeof value === "string") return value.trim();
  if (typeof value === "bigint") return value.toString();
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === "number" && Number.isFinite(value)) {
    // `BigInt` throws a RangeError on a fraction, hence the integer test; 1.5 takes the `String`
    // branch and stays "1.5".
    return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  }
  // Null, undefined, booleans, other objects and non-finite numbers all end here, so a missing id
  // is empty text and not "undefined" or "null".
  return "";
}

const utf8 = new TextEncoder();

// The record is already parsed, so the content reads it directly rather than
// through its UTF-8 text; a shallow copy keeps the caller's record apart.
function decodedContent(payload: JsonRecord): MessageContent {
  // A payload without a usable `type` asks for the content of type 0. The registry is the shared
  // client's, so a content class must be registered before its messages are converted.
  const content = IMClient.shared.getMessageContent(int(payload, "type"));
  // The copy is one level deep: nested values such as a mention are still the caller's objects.
  content.decodeRecord({ ...payload });
  return content;
}

const OFFICIAL_BADGE = { identityIcon: "./identity_icon/official.png", width: "18px", height: "18px" };
const VISITOR_BADGE = { identityIcon: "./identity_icon/visitor.png", width: "48px", height: "24px" };
/**
 * Partial, so that a lookup by an unknown category is typed as possibly undefined and has to be
 * checked.
 */
const BADGES: Partial<Record<string, typeof OFFICIAL_BADGE>> = {
  system: OFFICIAL_BADGE,
  customerService: OFFICIAL_BADGE,
  official: OFFICIAL_BADGE,
  visitor: VISITOR_BADGE,
};

/** Converters between the service's JSON records and SDK objects; stateless. */
export class Convert {
  static toMessage(json: JsonRecord): Message {
    const message = new Message();
    const idStr = text(json, "message_idstr");
    // The text field comes first because a JSON reader may already have rounded the numeric one.
    message.messageID = idStr !== "" ? idStr : idText(json.message_id);
    const header = json.header;
    if (isRecord(header)) {
      message.header.reddot = flag(header, "red_dot");
      if (flag(header, "no_persist")) message.header.noPersist = true;
    }
    const setting = int(json, "setting");
    // A zero or absent setting leaves the one the new message was created with.
    if (setting !== 0) message.setting = MessageSetting.fromUint8(setting);
    // Must run before the next line, which swaps in a whole new extra: with `revoke: 1` beside a
    // `message_extra` holding `revoke: 0`, the message ends up not revoked.
    if (int(json, "revoke") !== 0) message.remoteExtra.revoke = true;
    if (isRecord(json.message_extra)) message.remoteExtra = Convert.toMessageExtra(json.message_extra);
    message.clientSeq = int(json, "client_seq");
    message.channel = new Channel(text(json, "channel_id"), int(json, "channel_type"));
    message.messageSeq = int(json, "message_seq");
    message.clientMsgNo = text(json, "client_msg_no");
    message.fromUID = text(json, "from_uid");
    message.timestamp = int(json, "timestamp");
    message.status = MessageStatus.Normal;
    const payload = json.payload;
    // Without a payload record the content of type 0 is used as it comes from the registry, with
    // no decoding step.
    message.content = isRecord(payload) ? decodedContent(payload) : IMClient.shared.getMessageContent(0);
    message.isDeleted = flag(json, "is_deleted");
    return message;
  }

  static toMessageExtra(json: JsonRecord): MessageExtra {
    const extra = new MessageExtra();
    const idStr = text(json, "message_id_str");
    extra.messageID = idStr !== "" ? idStr : idText(json.message_id);
    extra.messageSeq = int(json, "message_seq");
    extra.readed = flag(json, "readed");
    const readedAt = int(json, "readed_at");
    // The record counts seconds and `Date` milliseconds. Zero stands for unread, so no date is
    // made and 1970 does not show up as a read time.
    if (readedAt > 0) extra.readedAt = new Date(readedAt * 1000);
    extra.revoke = flag(json, "revoke");
    if (typeof json.revoker === "string") extra.revoker = json.revoker;
    extra.readedCount = int(json, "readed_count");
    extra.unreadCount = int(json, "unread_count");
    extra.extraVersion = int(json, "extra_version");
    extra.editedAt = int(json, "edited_at");
    // The flag bag is created on the first flag present, so a record with neither flag leaves it
    // unset. Values go in raw, 1 or `true` alike, and are reduced to 1/0 when written back.
    if (json.is_pinned !== undefined) (extra.extra ??= {}).isPinned = json.is_pinned;
    if (json.is_mutual_deleted !== undefined) (extra.extra ??= {}).isMutualDeleted = json.is_mutual_deleted;
    const edit = json.content_edit;
    if (isRecord(edit)) {
      // The edit goes through its UTF-8 text, unlike a payload, because the extra keeps those
      // bytes next to the decoded content.
      const data = utf8.encode(JSON.stringify(edit));
      const content = IMClient.shared.getMessageContent(int(edit, "type"));
      content.decode(data);
      extra.contentEditData = data;
      extra.contentEdit = content;
      extra.isEdit = true;
    }
    return extra;
  }

  /**
   * The payload record of a content: a copy of the record it was decoded
   * from when there is one (fields its class ignores survive), else what it
   * encodes to, with its content type.
   */
  static contentToPayload(content: MessageContent | undefined | null): JsonRecord | null {
    if (!content) return null;
    // The source record wins over the object's fields, so changing a decoded content afterwards
    // does not show in the payload while its `contentObj` stays the same. The shallow copy lets
    // the next line add `type` without touching that record.
    const payload: JsonRecord = content.contentObj ? { ...content.contentObj } : content.toPayload();
    if (payload.type === undefined) payload.type = content.contentType;
    return payload;
  }

  static messageToMap(message: Message): MessageMap {
    // The fixed fields come first and the conditional ones are added below, which settles the key
    // order of the record.
    const record: MessageMap = {
      message_idstr: message.messageID,
      message_id: message.messageID,
      client_seq: message.clientSeq,
      channel_id: message.channel.channelID,
      channel_type: message.channel.channelType,
      message_seq: message.messageSeq,
      client_msg_no: message.clientMsgNo,
      from_uid: message.fromUID,
      timestamp: message.timestamp,
      is_deleted: message.isDeleted ? 1 : 0,
      payload: Convert.contentToPayload(message.content),
    };
    // The cast admits a message without a header, which the declared type rules out; the key is
    // then left out instead of the read failing.
    const header = message.header as Message["header"] | undefined;
    if (header) {
      record.header = { red_dot: header.reddot ? 1 : 0 };
      if (header.noPersist) record.header.no_persist = 1;
    }
    // A setting may arrive as its bare byte from older callers.
    const setting = message.setting as MessageSetting | number | undefined;
    if (typeof setting === "number") record.setting = setting;
    else if (setting) record.setting = setting.toUint8();
    // The same guard for the remote extra: without it, neither `message_extra` nor `revoke` is
    // written.
    const extra = message.remoteExtra as MessageExtra | undefined;
    if (extra) {
      record.message_extra = extraToMap(extra, message);
      // Repeats the flag from the extra at the top level, so the two agree. On reading back, the
      // nested record decides.
      if (extra.revoke) record.revoke = 1;
    }
    return record;
  }

  /** True when the extra marks the message deleted for both sides. */
  static isMutualDeleted(remoteExtra: MessageExtra | undefined | null): boolean {
    const v = remoteExtra?.extra?.isMutualDeleted;
    // Reading keeps the raw JSON value, so both the numeric and the boolean form have to be
    // accepted.
    return v === 1 || v === true;
  }

  static toConversation(json: JsonRecord): IMConversation {
    const conversation = new IMConversation();
    conversation.channel = new Channel(text(json, "channel_id"), int(json, "channel_type"));
    conversation.unread = int(json, "unread");
    conversation.timestamp = int(json, "timestamp");
    const recents = Array.isArray(json.recents) ? json.recents : [];
    // Takes the first entry as the last message, trusting the order of the list; an empty or
    // malformed list leaves the conversation without one.
    if (recents.length > 0 && isRecord(recents[0])) conversation.lastMessage = Convert.toMessage(recents[0]);
    // Kept raw: 1 stays 1, and an absent `stick` gives undefined rather than 0.
    conversation.extra = { top: json.stick };
    if (isRecord(json.extra))
      conversation.remoteExtra = Convert.toConversationExtra(conversation.channel, json.extra);
    return conversation;
  }

  static toConversationExtra(channel: Channel, json: JsonRecord): ConversationExtra {
    const extra = new ConversationExtra();
    // The channel comes from the caller and not from the record, so the extra and its conversation
    // refer to the same one.
    extra.channel = channel;
    extra.browseTo = int(json, "browse_to");
    extra.keepMessageSeq = int(json, "keep_message_seq");
    extra.keepOffsetY = int(json, "keep_offset_y");
    extra.draft = text(json, "draft");
    extra.version = int(json, "version");
    return extra;
  }

  static toReminder(json: JsonRecord): Reminder {
    const reminder = new Reminder();
    reminder.channel = new Channel(text(json, "channel_id"), int(json, "channel_type"));
    // Read as exact text, since a 64-bit id passed through `int` could lose its last digits.
    reminder.messageID = idText(json.message_id);
    reminder.messageSeq = int(json, "message_seq");
    reminder.reminderID = int(json, "id");
    reminder.reminderType = int(json, "reminder_type");
    reminder.text = text(json, "text");
    reminder.data = json.data;
    reminder.isLocate = flag(json, "is_locate");
    reminder.version = int(json, "version");
    reminder.done = flag(json, "done");
    return reminder;
  }

  /** The avatar path of a person or group that has no logo of its own; empty for other channels. */
  static defaultLogo(channel: Channel): string {
    // Encoding keeps an id within one path segment: "a/b#c" gives `users/a%2Fb%23c/avatar`.
    const id = encodeURIComponent(channel.channelID);
    if (channel.channelType === ChannelTypePerson) return `users/${id}/avatar`;
    if (channel.channelType === ChannelTypeGroup) return `groups/${id}/avatar`;
    return "";
  }

  static userToChannelInfo(json: JsonRecord): ChannelInfo {
    const uid = text(json, "uid");
    const channel = new Channel(uid, ChannelTypePerson);
    const info = baseChannelInfo(json, channel, Convert.defaultLogo(channel));
    info.orgData.shortNo = text(json, "short_no");
    // Comes after the base fields, so a badge replaces identity fields brought in by the record.
    // For other categories the merged object is empty and changes nothing.
    Object.assign(info.orgData, Convert.identityBadge(json.category));
    return info;
  }

  /** The `orgData` fields of the badge of official and visitor accounts; none for other categories. */
  static identityBadge(category: unknown): JsonRecord {
    const badge = typeof category === "string" ? BADGES[category] : undefined;
    if (!badge) return {};
    return { identityIcon: badge.identityIcon, identitySize: { width: badge.width, height: badge.height } };
  }

  static groupToChannelInfo(json: JsonRecord): ChannelInfo {
    const groupNo = text(json, "group_no");
    const channel = new Channel(groupNo, ChannelTypeGroup);
    const info = baseChannelInfo(json, channel, Convert.defaultLogo(channel));
    // These four are copied as they came, so an absent one becomes undefined, and they overwrite
    // fields of the same name lifted out of the nested extra.
    info.orgData.forbidden = json.forbidden;
    info.orgData.invite = json.invite;
    info.orgData.forbiddenAddFriend = json.forbidden_add_friend;
    info.orgData.save = json.save;
    return info;
  }

  static stringToUint8Array(value: string): Uint8Array {
    return utf8.encode(value);
  }
}

/**
 * An extra without its own id or sequence (empty text or 0) borrows the message's, so the written
 * extra can still be matched to its message.
 */
function extraToMap(extra: MessageExtra, message: Message): MessageExtraMap {
  const record: MessageExtraMap = {
    message_id_str: extra.messageID || message.messageID,
    message_seq: extra.messageSeq || message.messageSeq,
    readed: extra.readed ? 1 : 0,
    revoke: extra.revoke ? 1 : 0,
    readed_count: extra.readedCount ?? 0,
    unread_count: extra.unreadCount ?? 0,
    extra_version: extra.extraVersion ?? 0,
    edited_at: extra.editedAt ?? 0,
  };
  // Rounds down to whole seconds, the unit `toMessageExtra` reads: 1700000100999 ms is written as
  // 1700000100.
  if (extra.readedAt) record.readed_at = Math.floor(extra.readedAt.getTime() / 1000);
  if (extra.revoker) record.revoker = extra.revoker;
  const flags = extra.extra;
  // Undefined and null both leave the key out, so a flag that was never given does not turn into
  // an explicit 0.
  if (flags?.isPinned !== undefined && flags.isPinned !== null) record.is_pinned = truthyFlag(flags.isPinned);
  if (flags?.isMutualDeleted !== undefined && flags.isMutualDeleted !== null) {
    record.is_mutual_deleted = truthyFlag(flags.isMutualDeleted);
  }
  // Null when there is no edit, and the key is then omitted; `toMessageExtra` would take a present
  // record as a sign that the message was edited.
  const edit = Convert.contentToPayload(extra.contentEdit);
  if (edit) record.content_edit = edit;
  return record;
}

/**
 * Accepts the three forms of "on" listed here; other values, 2 or "true" among them, are written
 * as 0.
 */
function truthyFlag(v: unknown): 0 | 1 {
  return v === 1 || v === true || v === "1" ? 1 : 0;
}

function baseChannelInfo(json: JsonRecord, channel: Channel, defaultLogo: string): ChannelInfo {
  const info = new ChannelInfo();
  info.channel = channel;
  info.title = text(json, "name");
  info.mute = flag(json, "mute");
  info.top = flag(json, "top");
  info.online = flag(json, "online");
  info.lastOffline = int(json, "last_offline");
  const logo = text(json, "logo");
  // Empty text counts as no logo, so the default path fills in for both an absent and an empty
  // field.
  info.logo = logo !== "" ? logo : defaultLogo;
  const remark = text(json, "remark");
  // Later entries win: the nested extra is the base, the record's own fields cover it, and the two
  // computed names come last so that neither source can replace them. With remark "mine" and name
  // "G" the display name is "mine"; without a remark it is "G". Callers add their own fields
  // afterwards, so they must not run before this assignment.
  info.orgData = {
    ...(isRecord(json.extra) ? json.extra : {}),
    ...json,
    remark,
    displayName: remark !== "" ? remark : info.title,
  };
  return info;
}
