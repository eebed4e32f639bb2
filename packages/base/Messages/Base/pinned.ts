// The pinned mark lives with the pinned message service.
export { getMessageIsPinned } from "../../Service/PinnedMessageService.ts";
