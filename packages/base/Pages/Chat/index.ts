export { ChatPage, ChatPageView } from "./ChatPage.tsx";
export { ChatContentPage, type ChatContentPageProps } from "./ChatContentPage.tsx";
export { ChatMenusPopover, type ChatMenusPopoverProps } from "./ChatMenusPopover.tsx";
export {
  ChatSlots,
  type ChannelSettingSlotProps,
  type ConversationViewSlotProps,
  type GlobalSearchSlotProps,
} from "./ChatSlots.ts";
export { ChatVM, handleGlobalSearchClick, connectTitleFor, type GlobalSearchHit } from "./vm.ts";
