import { vi } from "vitest";
import type { Channel, Message, MessageContent } from "@parvalo/imsdk";
import type {
  ConversationContext,
  DragFileCallback,
  PendingImage,
} from "../../Service/ConversationContext.ts";

/** A conversation view with a recording message input, for toolbar tests. */
export function fakeConversation(channel: Channel, withInput = true) {
  let text = "";
  const input = {
    addMention: vi.fn(),
    insertText: vi.fn((t: string) => {
      text += t;
    }),
    setText: vi.fn((t: string) => {
      text = t;
    }),
    text: () => text,
    focus: vi.fn(),
  };
  const sent: MessageContent[] = [];
  const pending: (PendingImage | undefined)[] = [];
  let drop: DragFileCallback | undefined;
  const context = {
    channel: () => channel,
    // With `withInput` false the context reports no input, though the returned `input` still
    // exists.
    messageInputContext: () => (withInput ? input : undefined),
    sendMessage: vi.fn(async (content: MessageContent) => {
      sent.push(content);
      return {} as Message;
    }),
    setPendingImage: vi.fn((image: PendingImage | undefined) => pending.push(image)),
    setDragFileCallback: vi.fn((cb: DragFileCallback | undefined) => {
      drop = cb;
    }),
  } as unknown as ConversationContext;
  // `drop` is wrapped in a function so that it calls the callback registered last; before any
  // registration it does nothing.
  return { context, input, sent, pending, drop: (file: File) => drop?.(file) };
}
