import { looseNum, text } from "../read.ts";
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
const REDPACKET = 15;
const TRANSFER = 16;
const CMD_CONTENT_TYPE = 99;

/** The call result and the switches to video, written into chats by the call service. */
const CALL_RESULT_TYPES = [9989, 9990, 9991];

/** Commands (99), chat notices (1000 to 2000) and call results are written by the service alone. */
export function isServiceContentType(type: number): boolean {
  return type === CMD_CONTENT_TYPE || (type >= 1000 && type <= 2000) || CALL_RESULT_TYPES.includes(type);
}

/** Whether a content payload is larger than a message may carry. */
export function payloadTooLarge(payload: unknown): boolean {
  return Buffer.byteLength(JSON.stringify(payload) ?? "", "utf8") > MAX_PAYLOAD_BYTES;
}

/**
 * Why a client's message may not go out, as a send-ack reason code, or
 * undefined when it may: the receiver blacklisted the sender; the group was
 * disbanded; the sender is on the group's blacklist; the group is muted and
 * the sender is neither its owner nor a manager; or the message is a red
 * packet or transfer card that points at no payment of its sender.
 */
export function sendRefusal(
  state: DevState,
  from: string,
  channelId: string,
  channelType: number,
  payload: Record<string, unknown> = {},
) {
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
  if (forgedWalletCard(state, from, channelId, channelType, payload)) return REASON_NOT_ALLOW_SEND;
  return undefined;
}

/**
 * A card is genuine only when its number names a red packet its sender put
 * into this very channel, or a transfer its sender made to this person for
 * the amount the card shows, and it is sent unclaimed (status 0): what
 * became of the money is the wallet's to say, not the card's.
 */
function forgedWalletCard(
  state: DevState,
  from: string,
  channelId: string,
  channelType: number,
  payload: Record<string, unknown>,
): boolean {
  const type = looseNum(payload.type);
  if ((type === REDPACKET || type === TRANSFER) && looseNum(payload.status ?? 0) !== 0) return true;
  if (type === REDPACKET) {
    const packet = state.wallet.packets.get(text(payload.packet_no));
    return (
      !packet ||
      packet.sender_uid !== from ||
      packet.channel_id !== channelId ||
      packet.channel_type !== channelType
    );
  }
  if (type === TRANSFER) {
    const transfer = state.wallet.transfers.get(text(payload.transfer_no));
    return (
      !transfer ||
      transfer.from_uid !== from ||
      transfer.to_uid !== channelId ||
      channelType !== CHANNEL_PERSON ||
      looseNum(payload.amount) !== transfer.amount
    );
  }
  return false;
}
