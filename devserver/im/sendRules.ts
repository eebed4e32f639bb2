import { looseNum, text } from "../read.ts";
import type { DevState } from "../state.ts";
import { CHANNEL_GROUP, CHANNEL_PERSON } from "./store.ts";

export const REASON_IN_BLACKLIST = 4;
export const REASON_NOT_ALLOW_SEND = 11;

const BLACKLISTED = 2;
const FORBIDDEN = 1;
const REDPACKET = 15;
const TRANSFER = 16;

/**
 * Why a client's message may not go out, as a send-ack reason code, or
 * undefined when it may: the receiver blacklisted the sender, the group is
 * muted and the sender is neither its owner nor a manager, or the message is
 * a red packet or transfer card that points at no payment of its sender.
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
    const muted = state.relations.group(channelId).forbidden === FORBIDDEN;
    if (muted && state.relations.groupRole(channelId, from) === 0) return REASON_NOT_ALLOW_SEND;
  }
  if (forgedWalletCard(state, from, channelId, channelType, payload)) return REASON_NOT_ALLOW_SEND;
  return undefined;
}

/**
 * A card is genuine only when its number names a red packet its sender put
 * into this very channel, or a transfer its sender made to this person for
 * the amount the card shows.
 */
function forgedWalletCard(
  state: DevState,
  from: string,
  channelId: string,
  channelType: number,
  payload: Record<string, unknown>,
): boolean {
  const type = looseNum(payload.type);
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
