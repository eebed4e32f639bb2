/** The client's own content types. Types below 0 mark local rows and are never sent. */
export const MessageContentTypeConst = {
  historySplit: -3,
  typing: -2,
  time: -1,
  image: 2,
  gif: 3,
  voice: 4,
  smallVideo: 5,
  location: 6,
  card: 7,
  file: 8,
  mergeForward: 11,
  lottieSticker: 12,
  lottieEmojiSticker: 13,
  richText: 14,
  redpacket: 15,
  transfer: 16,
  joinOrganization: 17,
  screenshot: 20,
  addMembers: 1002,
  removeMembers: 1003,
  channelUpdate: 1005,
  newGroupOwner: 1008,
  approveGroupMember: 1009,
  memberQuitGroup: 1021,
  rtcResult: 9989,
  rtcSwitchToVideo: 9990,
  rtcSwitchToVideoReply: 9991,
  rtcCancel: 9992,
  rtcSwitchToAudio: 9993,
  rtcData: 9994,
  rtcMissed: 9995,
  rtcReceived: 9996,
  rtcRefue: 9997,
  rtcAccept: 9998,
  rtcHangup: 9999,
} as const;

/** Content types registered as "unsupported" contents; none in this client. */
export const unsupportMessageTypes: number[] = [];

/** A member's role in a group. */
export const GroupRole = { normal: 0, owner: 1, manager: 2 } as const;
export type GroupRole = (typeof GroupRole)[keyof typeof GroupRole];

/** A member's state in a group. */
export const SubscriberStatus = { unknown: 0, normal: 1, blacklist: 2 } as const;
export type SubscriberStatus = (typeof SubscriberStatus)[keyof typeof SubscriberStatus];

/** The relation of another user to the signed-in user. */
export const UserRelation = { stranger: 0, friend: 1, blacklist: 2 } as const;
export type UserRelation = (typeof UserRelation)[keyof typeof UserRelation];

/** Reason codes of send acks and connection events. */
export const MessageReasonCode = {
  reasonUnknown: 0,
  reasonSuccess: 1,
  reasonAuthFail: 2,
  reasonSubscriberNotExist: 3,
  reasonInBlacklist: 4,
  reasonChannelNotExist: 5,
  reasonUserNotOnNode: 6,
  reasonSenderOffline: 7,
  reasonMsgKeyError: 8,
  reasonPayloadDecodeError: 9,
  reasonForwardSendPacketError: 10,
  reasonNotAllowSend: 11,
  reasonConnectKick: 12,
  reasonNotInWhitelist: 13,
  reasonQueryTokenError: 14,
  reasonSystemError: 15,
} as const;
export type MessageReasonCode = (typeof MessageReasonCode)[keyof typeof MessageReasonCode];

/** A message's order key in a window is its sequence times this. */
export const OrderFactor = 10000;

/** The channel type of customer-service channels, beside the SDK's person and group types. */
export const ChannelTypeCustomerService = 3;

/** The `group_type` of a group so large that only its first page of members is loaded. */
export const SuperGroup = 1;
