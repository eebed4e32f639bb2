/*
 * Draws the pane of one open chat and ties together two views that other code plugs in through
 * `ChatSlots`. The conversation view hands its context up through `onContext`, and the page passes
 * it on to the settings view, so the two work together without knowing each other. The header
 * takes its name from the channel information, which may arrive after the first draw. Loading the
 * module also makes this page the default chat page of `EndpointCommon`.
 */
import { useEffect, useReducer, useState } from "react";
import { ArrowLeftOutlined } from "@ant-design/icons";
import { IMClient, type Channel, type ChannelInfo } from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import { EndpointCommon } from "../../EndpointCommon.ts";
import { QZAvatar } from "../../Components/QZAvatar/index.tsx";
import type { ConversationContext } from "../../Service/ConversationContext.ts";
import { ChatSlots } from "./ChatSlots.ts";
import "./index.css";

export interface ChatContentPageProps {
  channel: Channel;
  /** The message sequence to open at; 0 for none. */
  initLocateMessageSeq: number;
}

/**
 * Gives the channel's information from the manager's cache, or undefined until it is there, and
 * redraws the caller when it changes. The hook keeps no copy of its own.
 */
function useChannelInfo(channel: Channel): ChannelInfo | undefined {
  // The count itself is not used; a new number on each call is what makes React draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const manager = IMClient.shared.channelManager;
    const onChange = (info: ChannelInfo) => {
      // Compared with `isEqual`, since the information may carry another `Channel` object for the
      // same channel. News about other channels causes no redraw.
      if (info.channel.isEqual(channel)) redraw();
    };
    // The listener is added before the request goes out, so an answer cannot arrive while nobody
    // listens.
    manager.addListener(onChange);
    // Asks only when nothing is cached. The promise is dropped on purpose: the result is seen
    // through the listener and the cache.
    if (!manager.getChannelInfo(channel)) void manager.fetchChannelInfo(channel);
    // Needs the same function object that was added, which is why `onChange` is kept in a
    // constant.
    return () => manager.removeListener(onChange);
  }, [channel]);
  return IMClient.shared.channelManager.getChannelInfo(channel);
}

/**
 * Has no click handler: a click on it bubbles up to the header, which toggles the drawer.
 */
function MoreMark() {
  return (
    <span className="qz-chat-conversation-header-more" role="img" aria-label="聊天设置">
      <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden>
        <circle cx="14" cy="14" r="12.5" fill="none" stroke={QZApp.config.themeColor} strokeWidth="1.5" />
        <circle cx="8.5" cy="14" r="1.8" fill={QZApp.config.themeColor} />
        <circle cx="14" cy="14" r="1.8" fill={QZApp.config.themeColor} />
        <circle cx="19.5" cy="14" r="1.8" fill={QZApp.config.themeColor} />
      </svg>
    </span>
  );
}

/** The right pane of an open chat: header, conversation view, and the channel-settings drawer. */
export function ChatContentPage({ channel, initLocateMessageSeq }: ChatContentPageProps) {
  const info = useChannelInfo(channel);
  const [showChannelSetting, setShowChannelSetting] = useState(false);
  // Undefined until the conversation view reports its context, so the settings view must accept
  // being drawn without one.
  const [context, setContext] = useState<ConversationContext | undefined>();
  // As React key of both plugged-in views, it makes a change of channel build them anew, so no
  // state of the previous chat carries over.
  const key = channel.getChannelKey();
  // Checked to be a string before it is drawn. While the information is missing the header shows
  // an empty name.
  const name = info?.orgData.displayName;
  return (
    <div className={`qz-chat-content-right${showChannelSetting ? " qz-chat-channelsetting-open" : ""}`}>
      <div className="qz-chat-conversation-header" onClick={() => setShowChannelSetting((open) => !open)}>
        <button
          type="button"
          className="qz-chat-conversation-header-back"
          aria-label="返回"
          onClick={(e) => {
            // The button lies inside the clickable header, so without this going back would also
            // toggle the settings drawer.
            e.stopPropagation();
            QZApp.routeRight.pop();
          }}
        >
          <ArrowLeftOutlined />
        </button>
        <QZAvatar src={QZApp.shared.avatarChannel(channel)} style={{ width: 36, height: 36 }} />
        <div className="qz-chat-conversation-header-name">{typeof name === "string" ? name : ""}</div>
        <div className="qz-chat-conversation-header-right">
          {QZApp.endpoints.channelHeaderRightItems(channel).map((item, i) => (
            <div className="qz-chat-conversation-header-item" key={i}>
              {item}
            </div>
          ))}
          <MoreMark />
        </div>
      </div>
      <div className="qz-chat-conversation qz-chat-conversation-background">
        {ChatSlots.conversationView ? (
          <ChatSlots.conversationView
            key={key}
            channel={channel}
            initLocateMessageSeq={initLocateMessageSeq}
            onContext={setContext}
          />
        ) : null}
      </div>
      <div className="qz-chat-channelsetting">
        {ChatSlots.channelSetting ? (
          <ChatSlots.channelSetting
            key={key}
            channel={channel}
            context={context}
            onClose={() => setShowChannelSetting(false)}
          />
        ) : null}
      </div>
    </div>
  );
}

// What the default "showConversation" of every EndpointCommon puts up.
EndpointCommon.chatContentPage = ChatContentPage;
