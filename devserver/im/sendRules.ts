import type { DevState } from "../state.ts";
import { CHANNEL_GROUP, CHANNEL_PERSON } from "./store.ts";

export const REASON_IN_BLACKLIST = 4;
export const REASON_NOT_ALLOW_SEND = 11;

const BLACKLISTED = 2;
const FORBIDDEN = 1;

/**
 * Why a client's message may not go out, as a send-ack reason code, or
 * undefined when it may: the receiver blacklisted the sender, or the group is
 * muted and the sender is neither its owner nor a manager.
 */
export function sendRefusal(state: DevState, from: string, channelId: string, channelType: number) {
  if (channelType === CHANNEL_PERSON && channelId !== from) {
    if (state.relations.relation(channelId, from)?.status === BLACKLISTED) return REASON_IN_BLACKLIST;
  }
  if (channelType === CHANNEL_GROUP && state.groups.has(channelId)) {
    const muted = state.relations.group(channelId).forbidden === FORBIDDEN;
    if (muted && state.relations.groupRole(channelId, from) === 0) return REASON_NOT_ALLOW_SEND;
  }
  return undefined;
}
