import type { ReactNode } from "react";
import type { Channel } from "@parvalo/imsdk";
import type { ConversationContext } from "../../Service/ConversationContext.ts";

export interface GlobalSearchSlotProps {
  /** Called with a hit and its kind ("contacts", "group", "message", "file"). */
  onClick: (item: unknown, kind: string) => void;
  /** Limits the search to one conversation. */
  channel?: Channel;
}

export interface ConversationViewSlotProps {
  channel: Channel;
  initLocateMessageSeq: number;
  /** The view hands its context up once it exists. */
  onContext: (context: ConversationContext) => void;
}

export interface ChannelSettingSlotProps {
  channel: Channel;
  context?: ConversationContext;
  onClose: () => void;
}

/**
 * Panels the chat screens draw but other packages build: the global search,
 * the conversation view and the channel settings. An empty slot draws nothing.
 */
export const ChatSlots: {
  globalSearch?: (props: GlobalSearchSlotProps) => ReactNode;
  conversationView?: (props: ConversationViewSlotProps) => ReactNode;
  channelSetting?: (props: ChannelSettingSlotProps) => ReactNode;
} = {};
