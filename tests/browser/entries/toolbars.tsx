// A chat toolbar with a stand-in conversation, and the base sections of the
// chat settings and the user card, for the toolbar browser tests.
import { createRoot } from "react-dom/client";
import { App, ConfigProvider } from "antd";
import zhCN from "antd/locale/zh_CN";
import { Channel, ChannelInfo, Message, MessageContent, Subscriber } from "@parvalo/imsdk";
import { QZApp } from "../../../packages/base/App/QZApp.ts";
import { registerChannelSettings } from "../../../packages/base/BaseModule/ChannelSettingSections.tsx";
import { registerChatToolbars } from "../../../packages/base/BaseModule/ChatToolbars.tsx";
import { copyImageOfMessage } from "../../../packages/base/BaseModule/CopyImage.ts";
import { SectionSlots } from "../../../packages/base/BaseModule/SectionSlots.ts";
import { registerUserInfo } from "../../../packages/base/BaseModule/UserInfoSections.tsx";
import { RoutePage } from "../../../packages/base/Components/RoutePage/index.tsx";
import { Sections } from "../../../packages/base/Components/Sections/index.tsx";
import { ImageContent } from "../../../packages/base/Messages/Image/ImageContent.ts";
import { DataSource } from "../../../packages/base/Service/DataSource/DataSource.ts";
import type { CommonDataSource } from "../../../packages/base/Service/DataSource/Providers.ts";
import { DefaultEmojiService } from "../../../packages/base/Service/EmojiService.ts";
import { EndpointID } from "../../../packages/base/Service/Endpoint.ts";
import type { ConversationContext } from "../../../packages/base/Service/ConversationContext.ts";

/**
 * One sent content, reduced to plain data so that a test can carry it out of the page. `fileName`
 * and `fileHead` are set only when the content holds a file, so their absence means that none was
 * attached.
 */
export interface SentRecord {
  type: number;
  json: Record<string, unknown>;
  fileName?: string;
  fileHead?: string;
}

interface ToolbarWindow {
  sent: SentRecord[];
  pending: number;
}
/**
 * The test reads these fields from outside the page, so they sit on `window`. Both start afresh
 * when the script is evaluated: `sent` gains one entry for each finished `sendMessage`, and
 * `pending` counts the calls to `setPendingImage` without keeping the picture.
 */
const w = window as unknown as ToolbarWindow;
w.sent = [];
w.pending = 0;

/**
 * Turns a stored path into an address on this origin. Leading slashes go first, because the second
 * pattern is anchored at `file/`. For example, "/file/chat/1/a.png" becomes
 * "file/preview/chat/1/a.png" under /v1/. The lookahead leaves a path that already starts with
 * "file/preview/" unchanged, so the part is not inserted twice.
 */
function fileURL(path: string): string {
  const rest = path.replace(/^\/+/, "").replace(/^file\/(?!preview\/)/, "file/preview/");
  return `${location.origin}/v1/${rest}`;
}

/** Stickers straight from the local service, signed in as `token`. */
function installStickers(token: string) {
  const get = async (path: string) => (await fetch(`/v1/${path}`, { headers: { token } })).json();
  // Replaces the shared source with just these four members; the cast hides the rest, so a toolbar
  // that starts using another member needs it added here. The closures keep the token given at
  // mount time.
  DataSource.shared.commonDataSource = {
    userStickerCategory: () => get("sticker/user/category"),
    // Encoded because a category containing `&`, `#` or Chinese characters would otherwise change
    // or cut the query.
    getStickers: (c: string) => get(`sticker/user/sticker?category=${encodeURIComponent(c)}`),
    getFileURL: fileURL,
    getImageSrcCandidates: (path: string) => [fileURL(path)],
  } as unknown as CommonDataSource;
}

/**
 * Both mounts draw inside this wrapper. antd by default puts a space between the two characters of
 * a two-character Chinese button label; switching that off keeps the label's text exact for
 * lookups by name. `App` supplies the context that antd's message and modal hooks read.
 */
function Shell({ children }: { children: React.ReactNode }) {
  return (
    <ConfigProvider locale={zhCN} button={{ autoInsertSpace: false }}>
      <App>{children}</App>
    </ConfigProvider>
  );
}

/** Draws the chat toolbar above a text field, as the conversation view would. */
export function mountToolbar(channelID: string, channelType: number, token: string) {
  QZApp.endpointManager.setMethod(EndpointID.emojiService, () => DefaultEmojiService.shared);
  QZApp.emojiService = DefaultEmojiService.shared;
  installStickers(token);
  // Registration has to precede `chatToolbars(context)` below, which collects the views once; a
  // toolbar registered after that call would not be drawn.
  registerChatToolbars();
  const channel = new Channel(channelID, channelType);
  // Null until React mounts the textarea, and null again if it is unmounted. The input methods
  // look at it when called, not when created, so an early call does nothing and `text()` gives an
  // empty string.
  let field: HTMLTextAreaElement | null = null;
  const input = {
    addMention: () => {},
    // Appends at the end whatever the caret position. The textarea is uncontrolled, so a value
    // written straight to the element stays there without React state.
    insertText: (t: string) => {
      if (field) field.value += t;
    },
    setText: (t: string) => {
      if (field) field.value = t;
    },
    text: () => field?.value ?? "",
    focus: () => field?.focus(),
  };
  const context = {
    channel: () => channel,
    messageInputContext: () => input,
    setDragFileCallback: () => {},
    setPendingImage: () => {
      w.pending += 1;
    },
    // The record is pushed only after the file's head has been read, so a reader of `w.sent` never
    // meets a half-filled entry. A caller polling for a file must therefore wait for the push. The
    // returned message is blank and does not carry the content.
    sendMessage: async (content: MessageContent) => {
      const record: SentRecord = { type: content.contentType, json: content.encodeJSON() };
      const file = (content as unknown as { file?: File }).file;
      if (file) {
        record.fileName = file.name;
        // Six bytes are enough to tell common picture formats apart. They are decoded as UTF-8,
        // where an invalid byte turns into U+FFFD: a PNG, starting 89 50 4E 47 0D 0A, gives U+FFFD
        // followed by "PNG", a carriage return and a line feed.
        record.fileHead = new TextDecoder().decode(new Uint8Array(await file.slice(0, 6).arrayBuffer()));
      }
      w.sent.push(record);
      return new Message();
    },
  } as unknown as ConversationContext;
  const views = QZApp.endpoints.chatToolbars(context);
  const root = document.createElement("div");
  document.body.append(root);
  createRoot(root).render(
    <Shell>
      <div
        style={{ position: "fixed", left: 0, right: 0, bottom: 0, height: 180, borderTop: "1px solid #ddd" }}
      >
        <div data-qz-input-box style={{ height: "100%", display: "flex", flexDirection: "column" }}>
          <div style={{ display: "flex", gap: 16, padding: "10px 16px", alignItems: "center" }}>
            {views.map((v, i) => (
              <span key={i}>{v}</span>
            ))}
          </div>
          <textarea
            aria-label="消息"
            ref={(el) => {
              // React passes the element here after mounting, which is what connects the `input`
              // object above to the visible field.
              field = el;
            }}
            style={{ flex: 1, margin: "0 16px 16px", border: "none", outline: "none", resize: "none" }}
          />
        </div>
      </div>
    </Shell>,
  );
}

/** Copies a picture message given by its inline data or address. */
export function copyImage(fields: { imgData?: string; url?: string }) {
  const content = new ImageContent();
  // Copies just the keys that were passed, so an omitted one keeps what the constructor gave it.
  // The result of the copy is returned to the caller, who can wait for it or see it fail.
  Object.assign(content, fields);
  const message = new Message();
  message.content = content;
  return copyImageOfMessage(message);
}

/** The base rows of a group's chat settings and of a friend's card, side by side. */
export function mountSections() {
  // The slots are filled before anything is drawn. The member list becomes a fixed line of text,
  // and the two slots returning null draw nothing.
  SectionSlots.subscribers = () => <div style={{ padding: 12, color: "#888" }}>（成员）</div>;
  SectionSlots.channelQRCode = () => null;
  SectionSlots.commonGroups = () => null;
  registerUserInfo();
  registerChannelSettings();
  const group = new Channel("g1", 2);
  const info = new ChannelInfo();
  info.channel = group;
  info.title = "产品讨论组";
  info.orgData = { notice: "本周的需求评审放在周四，请大家提前看原型。", remark: "", save: 1 };
  // The same object serves below as the one listed subscriber and as `subscriberOfMe`, so the two
  // cannot disagree about name, remark or role.
  const me = Object.assign(new Subscriber(), { uid: "u1", name: "张三", remark: "三哥", role: 1 });
  const person = new ChannelInfo();
  person.channel = new Channel("u2", 1);
  person.title = "李四";
  person.orgData = { follow: 1, displayName: "李四", source_desc: "通过手机号搜索添加", remark: "" };
  const root = document.createElement("div");
  document.body.append(root);
  // Fixed size with its own scrolling, so the length of one column's rows does not move or stretch
  // the other.
  const column = { width: 360, height: 640, border: "1px solid #ddd", overflow: "auto" } as const;
  createRoot(root).render(
    <Shell>
      <div style={{ display: "flex", gap: 24, padding: 24 }}>
        <div style={column} data-testid="settings">
          <RoutePage
            title="聊天信息（3）"
            render={(page) => {
              // The data goes in before the sections are requested, since the page is the only
              // argument `channelSettings` gets. It is set again on each render, from the same
              // objects built above.
              page.setRouteData({
                channel: group,
                channelInfo: info,
                subscribers: [me],
                subscriberOfMe: me,
                isManagerOrCreatorOfMe: true,
                // Does nothing, so a row that calls it after a change gets no newer data.
                refresh: () => {},
              });
              return <Sections sections={QZApp.shared.channelSettings(page)} />;
            }}
          />
        </div>
        <div style={column} data-testid="card">
          <RoutePage
            title="李四"
            render={(page) => {
              // Same order as in the settings column. `uid` has to agree with the channel ID in
              // `person`, here "u2" in both, for the card to describe one person.
              page.setRouteData({
                uid: "u2",
                channelInfo: person,
                isSelf: false,
                commonGroupsCount: 2,
                refresh: () => {},
              });
              return <Sections sections={QZApp.shared.userInfos(page)} />;
            }}
          />
        </div>
      </div>
    </Shell>,
  );
}
