import type { DevState } from "../state.ts";
import { CHANNEL_GROUP, CHANNEL_PERSON } from "./store.ts";

export const REASON_IN_BLACKLIST = 4;
export const REASON_CHANNEL_NOT_EXIST = 5;
export const REASON_PAYLOAD_DECODE_ERROR = 9;
export const REASON_NOT_ALLOW_SEND = 11;

/** The largest content payload a message may carry, as JSON in UTF-8 (a send or an edit). */
export const MAX_PAYLOAD_BYTES = 256 * 1024;

const BLACKLISTED = 2;
const FORBIDDEN = 1;
const CMD_CONTENT_TYPE = 99;

/** Commands (99) and chat notices (1000 to 2000) are written by the service alone. */
export function isServiceContentType(type: number): boolean {
  return type === CMD_CONTENT_TYPE || (type >= 1000 && type <= 2000);
}

/** Whether a content payload is larger than a message may carry. */
export function payloadTooLarge(payload: unknown): boolean {
  return Buffer.byteLength(JSON.stringify(payload) ?? "", "utf8") > MAX_PAYLOAD_BYTES;
}

/**
 * Why a client's message may not go out, as a send-ack reason code, or
 * undefined when it may: the receiver blacklisted the sender; the group was
 * disbanded; the sender is on the group's blacklist; or the group is muted and
 * the sender is neither its owner nor a manager.
 */
export function sendRefusal(state: DevState, from: string, channelId: string, channelType: number) {
  if (channelType === CHANNEL_PERSON && channelId !== from) {
    if (state.relations.relation(channelId, from)?.status === BLACKLISTED) return REASON_IN_BLACKLIST;
  }
  if (channelType === CHANNEL_GROUP && state.groups.has(channelId)) {
    const group = state.relations.group(channelId);
    if (group.disbanded) return REASON_CHANNEL_NOT_EXIST;
    if (group.blacklist.has(from)) return REASON_IN_BLACKLIST;
    const muted = group.forbidden === FORBIDDEN;
    if (muted && state.relations.groupRole(channelId, from) === 0) return REASON_NOT_ALLOW_SEND;
  }
  return undefined;
}
