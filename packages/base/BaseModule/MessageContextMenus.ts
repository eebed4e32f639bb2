import { MessageContentType, type Message } from "@parvalo/imsdk";
import { QZApp } from "../App/QZApp.ts";
import { isAPIError } from "../Service/APIClient.ts";
import { MessageContentTypeConst } from "../Service/Const.ts";
import type { ConversationContext } from "../Service/ConversationContext.ts";
import { PinnedMessageService, canShowPinMenu, getMessageIsPinned } from "../Service/PinnedMessageService.ts";
import { toast } from "../Service/Toast.ts";
import { copyPlainText } from "../Utils/copyPlainText.ts";
import { copyImageOfMessage } from "./CopyImage.ts";

const textOf = (v: unknown) => (typeof v === "string" ? v.trim() : "");

function failureText(err: unknown, fallback: string): string {
  if (isAPIError(err) && err.msg) return err.msg;
  if (typeof err === "object" && err !== null && "msg" in err && typeof err.msg === "string" && err.msg) {
    return err.msg;
  }
  return err instanceof Error && err.message ? err.message : fallback;
}

/** "置顶"/"解除置顶": messages that can carry a pin, in chats where the user may pin. */
export function pinMenu(message: Message) {
  const service = PinnedMessageService.shared;
  if (!canShowPinMenu(message) || !service.canPinInChannel(message.channel)) return undefined;
  return {
    title: getMessageIsPinned(message) ? "解除置顶" : "置顶",
    onClick: () => {
      service.togglePinned(message).catch((err: unknown) => {
        toast.error(isAPIError(err) && err.msg ? err.msg : "操作失败");
      });
    },
  };
}

/** Whether a message shows a picture that can be copied: by its content type, never by what its text reads. */
export function isCopyableImage(message: Message): boolean {
  const type = message.contentType;
  return (
    type === MessageContentType.image ||
    type === MessageContentTypeConst.image ||
    type === MessageContentTypeConst.gif
  );
}

export function copyImageMenu(message: Message) {
  if (!isCopyableImage(message)) return undefined;
  return { title: "复制图片", onClick: () => void copyImageOfMessage(message) };
}

/** "复制文字" once a voice note has a transcript; "转文字" while it has audio and none is running. */
export function voiceAsrMenu(message: Message, context: ConversationContext) {
  if (message.contentType !== MessageContentTypeConst.voice) return undefined;
  const wrap = context.findMessageWrap(message);
  const transcript = wrap?.voiceAsrText ?? "";
  if (transcript) {
    return {
      title: "复制文字",
      onClick: () => {
        copyPlainText(transcript);
        toast.success("已复制");
      },
    };
  }
  const content = message.content as unknown as Record<string, unknown>;
  const audio = textOf(content.url) || textOf(content.remoteUrl);
  if (!audio || wrap?.voiceAsrLoading) return undefined;
  return {
    title: "转文字",
    onClick: () => {
      context.transcribeVoiceMessage(message).catch((err: unknown) => {
        toast.error(failureText(err, "语音转文字失败"));
      });
    },
  };
}

/** The base module's items of a message's context menu beside the conversation view's own. */
export function registerMessageContextMenus(): void {
  const endpoints = QZApp.endpoints;
  endpoints.registerMessageContextMenus<Message, ConversationContext>("contextmenus.pin", pinMenu, 50);
  endpoints.registerMessageContextMenus<Message, ConversationContext>(
    "contextmenus.copyImage",
    copyImageMenu,
    1015,
  );
  endpoints.registerMessageContextMenus<Message, ConversationContext>(
    "contextmenus.voiceAsr",
    voiceAsrMenu,
    1050,
  );
}
