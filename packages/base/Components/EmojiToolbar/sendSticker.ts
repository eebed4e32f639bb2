/*
 * Copies a picked sticker's fields into a new message content and hands it to the conversation to
 * send.
 */
import type { Sticker } from "../EmojiPanel/stickers.ts";
import type { ConversationContext } from "../../Service/ConversationContext.ts";
import { LottieSticker } from "../../Messages/LottieSticker/LottieSticker.ts";

/** Sends a chosen sticker at once, by its stored path. */
export function sendSticker(context: Pick<ConversationContext, "sendMessage">, sticker: Sticker): void {
  const content = new LottieSticker();
  content.category = sticker.category;
  content.url = sticker.path;
  content.placeholder = sticker.placeholder;
  content.format = sticker.format;
  // Promise.resolve takes a plain value or a promise, so a rejected send ends as a logged warning.
  void Promise.resolve(context.sendMessage(content)).catch((err: unknown) => {
    console.warn("sticker send failed", String(err));
  });
}
