/*
 * Supplies the tools above the chat input and the two actions that need more than a component,
 * screen capture and paste. Each registered callback receives the conversation context and returns
 * an element, or undefined to leave its tool out. The input is looked up when a button is clicked,
 * not when it is drawn, so a conversation without an input can still show the toolbar.
 */
import {
  AudioOutlined,
  PictureOutlined,
  ScissorOutlined,
  SmileOutlined,
  SnippetsOutlined,
} from "@ant-design/icons";
import { ChannelTypePerson } from "@parvalo/imsdk";
import { QZApp } from "../App/QZApp.ts";
import { EmojiToolbar } from "../Components/EmojiToolbar/index.tsx";
import { IconClick } from "../Components/IconClick/index.tsx";
import { ImageToolbar } from "../Components/ImageToolbar/index.tsx";
import { VoiceToolbar } from "../Components/VoiceToolbar/index.tsx";
import { screenshotToolURL } from "../Service/BuildSettings.ts";
import type { ConversationContext } from "../Service/ConversationContext.ts";
import { isDesktopShell, sendToShell } from "../Service/DesktopShell.ts";
import { toast } from "../Service/Toast.ts";
import { openExternalLink } from "../Utils/openExternal.ts";

/** The shell's capture overlay; outside it the configured web tool, if any. */
export function startScreenshot(): void {
  if (isDesktopShell()) {
    sendToShell("screenshots-start", {});
    return;
  }
  const address = screenshotToolURL();
  // openExternalLink reports whether it accepted the address. An empty setting and a refused
  // address, such as a javascript: one, both end in the same console warning.
  if (!address || !openExternalLink(address)) {
    console.warn("no screen-capture tool is configured for the browser");
  }
}

/** Appends the clipboard's text to the input and focuses it. */
export async function pasteIntoInput(context: ConversationContext): Promise<void> {
  const input = context.messageInputContext();
  if (!input) return;
  const clipboard = globalThis.navigator?.clipboard;
  // Browsers leave out navigator.clipboard in insecure contexts, and some lack readText, so the
  // method itself is tested before the call.
  if (typeof clipboard?.readText !== "function") {
    toast.warning("当前环境不支持读取剪贴板");
    return;
  }
  let text: string;
  try {
    // The read rejects when permission is denied, which earns a different warning from a missing
    // API.
    text = await clipboard.readText();
  } catch {
    toast.warning("无法读取剪贴板，请检查权限");
    return;
  }
  // An empty clipboard ends quietly, with no message and without moving the focus.
  if (!text) return;
  input.insertText(text);
  input.focus();
}

function MentionIcon() {
  return <span className="qz-chattoolbar-mention">@</span>;
}

/** Emoji, mention, screen capture, picture, voice and paste. */
export function registerChatToolbars(): void {
  const endpoints = QZApp.endpoints;
  endpoints.registerChatToolbar<ConversationContext>("chattoolbar.emoji", (context) => (
    <EmojiToolbar icon={<SmileOutlined />} conversationContext={context} />
  ));
  // A person chat has nobody to choose between, so the mention tool is left out there.
  endpoints.registerChatToolbar<ConversationContext>("chattoolbar.mention", (context) =>
    context.channel().channelType === ChannelTypePerson ? undefined : (
      <IconClick
        icon={<MentionIcon />}
        title="提及"
        onClick={() => context.messageInputContext()?.insertText("@")}
      />
    ),
  );
  endpoints.registerChatToolbar<ConversationContext>("chattoolbar.screenshot", () => (
    <IconClick icon={<ScissorOutlined />} title="截图" onClick={startScreenshot} />
  ));
  endpoints.registerChatToolbar<ConversationContext>("chattoolbar.image", (context) => (
    <ImageToolbar icon={<PictureOutlined />} conversationContext={context} />
  ));
  endpoints.registerChatToolbar<ConversationContext>("chattoolbar.voice", (context) => (
    <VoiceToolbar icon={<AudioOutlined />} conversationContext={context} />
  ));
  // The sort value 100 keeps paste behind the other tools, which are registered without one.
  endpoints.registerChatToolbar<ConversationContext>(
    "chattoolbar.paste",
    (context) => (
      <IconClick icon={<SnippetsOutlined />} title="粘贴" onClick={() => void pasteIntoInput(context)} />
    ),
    100,
  );
}
