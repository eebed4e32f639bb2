/*
 * Draws the scrolling list of recent conversations and the context menu that acts on them.
 * ConversationList hands the visible rows to ConversationItem, which works out name, badge, digest
 * and marks at render time from the row and from shared managers. Since those managers change
 * outside React, the list listens to them and forces a redraw. A right-click stores the row in
 * state and opens the one shared menu, whose entries are built for that row and call the setting
 * manager, the conversation provider or the caller's onClearMessages.
 */
import { useEffect, useReducer, useRef, useState, type MouseEvent } from "react";
import { App, Badge } from "antd";
import { Virtuoso } from "react-virtuoso";
import { ChannelTypePerson, IMClient, type Channel, type ChannelInfo } from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import { fetchMissingChannelInfo } from "../../Messages/Base/senderInfo.ts";
import { ChannelSettingManager, settingErrorText } from "../../Service/ChannelSetting.ts";
import type { ConversationWrap } from "../../Service/Model.ts";
import { TypingManager } from "../../Service/TypingManager.ts";
import { getTimeStringAutoShort2 } from "../../Utils/time.ts";
import { ContextMenus, type ContextMenusData } from "../ContextMenus/index.tsx";
import { QZAvatar } from "../QZAvatar/index.tsx";
import { getOnlineTip, lastContent, needShowOnlineStatus } from "./digest.ts";
import { LastMessageStatus } from "./LastMessageStatus.tsx";
import "./index.css";

export { getOnlineTip, lastContent, needShowOnlineStatus } from "./digest.ts";
export { LastMessageStatus } from "./LastMessageStatus.tsx";

/** The online mark on a person's avatar: a green dot while online, else a small label with the offline time. */
export function OnlineStatusBadge({ tip }: { tip?: string }) {
  // A missing tip means "online" here, so the caller has to check needShowOnlineStatus first.
  // Someone offline for two hours with no limit configured has no tip either, and would otherwise
  // get the green dot.
  return (
    <div className={`qz-onlinestatusbadge${tip ? "" : " qz-onlinestatusbadge-empty"}`}>
      <div className="qz-onlinestatusbadge-content">
        {tip ? <span className="qz-onlinestatusbadge-content-tip">{tip}</span> : null}
      </div>
    </div>
  );
}

/**
 * orgData values are untyped, so anything that is not a string becomes "", and missing channel
 * information does too. Callers can then print the result or test it for truth directly.
 */
function orgText(info: ChannelInfo | undefined, key: string): string {
  const value = info?.orgData[key];
  return typeof value === "string" ? value : "";
}

/**
 * The typist is named only outside person chats, where the row's own name already says who it is.
 * If the typing entry is gone or carries no name, just the "正在输入" text remains.
 */
function TypingLine({ row, selected }: { row: ConversationWrap; selected: boolean }) {
  const typing = TypingManager.shared.getTyping(row.channel);
  const name = row.channel.channelType !== ChannelTypePerson ? (typing?.fromName ?? "") : "";
  return (
    <span className="qz-typing">
      <span
        className="qz-typing-dots"
        style={{ color: selected ? "#fff" : QZApp.config.themeColor }}
        aria-hidden
      >
        <i />
        <i />
        <i />
      </span>
      {"\u00a0\u00a0"}
      {name}正在输入
    </span>
  );
}

/**
 * The aria-label is the icon's only text, and the stroke uses currentColor, so the icon follows
 * the text colour around it.
 */
function MuteMark() {
  return (
    <svg
      className="qz-conversationlist-item-mute"
      width="14"
      height="14"
      viewBox="0 0 14 14"
      aria-label="免打扰"
    >
      <path
        d="M7 1.8a3.6 3.6 0 0 0-3.6 3.6v2.4L2.2 9.6h9.6L10.6 7.8V5.4A3.6 3.6 0 0 0 7 1.8zM5.6 11a1.4 1.4 0 0 0 2.8 0 M2 2l10 10"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.1"
        strokeLinecap="round"
      />
    </svg>
  );
}

export interface ConversationItemProps {
  row: ConversationWrap;
  selected: boolean;
  onClick?: (row: ConversationWrap) => void;
  onContextMenu?: (row: ConversationWrap, event: MouseEvent) => void;
}

/** One row: avatar with online mark, name, time, digest (or typing line), own message's status, unread badge. */
export function ConversationItem({ row, selected, onClick, onContextMenu }: ConversationItemProps) {
  const info = row.channelInfo;
  // Runs during render, so it is reached again on each redraw until the information is cached. It
  // relies on fetchMissingChannelInfo not repeating a request for the same channel. Until then the
  // name is empty and the row counts as unmuted.
  if (!info) fetchMissingChannelInfo(row.channel);
  const typing = TypingManager.shared.hasTyping(row.channel);
  const muted = info?.mute === true;
  const top = row.conversation.extra?.top === 1;
  const identity = orgText(info, "identityIcon");
  // The cast is unchecked, so both dimensions are optional; an undefined width or height leaves
  // that style unset and the image at its natural size.
  const size = info?.orgData.identitySize as { width?: string; height?: string } | undefined;
  // Groups are excluded here because needShowOnlineStatus looks only at the channel information,
  // not at the channel type.
  const showOnline = row.channel.channelType === ChannelTypePerson && needShowOnlineStatus(info);
  // Read only for the "[草稿]" label; the draft's text reaches the row through lastContent, which
  // puts a draft ahead of the message digest.
  const draft = row.remoteExtra.draft;
  return (
    <div
      className={`qz-conversationlist-item${top ? " qz-conversationlist-item-top" : ""}`}
      onClick={() => onClick?.(row)}
      onContextMenu={(e) => onContextMenu?.(row, e)}
    >
      <div
        className={`qz-conversationlist-item-content${selected ? " qz-conversationlist-item-selected" : ""}`}
      >
        <div className="qz-conversationlist-item-avatar">
          <QZAvatar
            key={QZApp.shared.getChannelAvatarTag(row.channel)}
            src={row.avatar}
            style={{ width: 44, height: 44 }}
          />
          {showOnline && info ? <OnlineStatusBadge tip={getOnlineTip(info)} /> : null}
        </div>
        <div className="qz-conversationlist-item-main">
          <div className="qz-conversationlist-item-line">
            <span className="qz-conversationlist-item-name">{orgText(info, "displayName")}</span>
            {identity ? (
              <img
                className="qz-conversationlist-item-identity"
                alt=""
                src={identity}
                style={{ width: size?.width, height: size?.height }}
              />
            ) : null}
            {muted ? <MuteMark /> : null}
            <span className="qz-conversationlist-item-time">
              {row.timestamp > 0 ? getTimeStringAutoShort2(row.timestamp * 1000, true) : ""}
            </span>
          </div>
          <div className="qz-conversationlist-item-line">
            {typing ? (
              <TypingLine row={row} selected={selected} />
            ) : (
              <span className="qz-conversationlist-item-digest">
                {draft ? <span className="qz-reminder">[草稿]</span> : null}
                {row.simpleReminders
                  .filter((r) => !r.done)
                  .map((r) => (
                    <span className="qz-reminder" key={`${r.reminderType}-${r.reminderID}`}>
                      {r.text}
                    </span>
                  ))}
                <span className="qz-conversationlist-item-text">{lastContent(row)}</span>
              </span>
            )}
            <LastMessageStatus conversationWrap={row} selected={selected} />
            {row.unread > 0 ? (
              <Badge
                className="qz-conversationlist-item-badge"
                count={row.unread}
                color={muted ? "rgb(200,200,200)" : undefined}
                overflowCount={99}
              />
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
}

export interface ConversationListProps {
  conversations: ConversationWrap[];
  /** The channel of the open conversation. */
  select?: Channel;
  onClick?: (row: ConversationWrap) => void;
  /** Clears a conversation's messages; a rejection is shown as an error toast. */
  onClearMessages?: (channel: Channel) => Promise<unknown> | void;
}

/** Titles and actions of a row's context menu, in their order. */
export function conversationMenus(
  row: ConversationWrap,
  actions: {
    onTop: () => void;
    onMute: () => void;
    onCloseChat: () => void;
    onClearMessages: () => void;
  },
): ContextMenusData[] {
  // Titles reflect the channel state at the time of the call, so the list has to be rebuilt after
  // a change. Without channel information the chat counts as neither pinned nor muted.
  const info = row.channelInfo;
  return [
    { title: info?.top ? "取消置顶" : "置顶", onClick: actions.onTop },
    { title: info?.mute ? "关闭免打扰" : "开启免打扰", onClick: actions.onMute },
    { title: "关闭聊天窗口", onClick: actions.onCloseChat },
    { title: "清空聊天记录", onClick: actions.onClearMessages },
    {
      title: "关闭窗口并清空聊天记录",
      onClick: () => {
        // The clear starts while the row is still listed; the close removes it afterwards.
        actions.onCloseChat();
        actions.onClearMessages();
      },
    },
  ];
}

/**
 * The chat page's list of recent conversations. Only the rows in view are in
 * the page; each is keyed by its channel key. Channel and typing changes and
 * the remote configuration redraw it.
 */
export function ConversationList({ conversations, select, onClick, onClearMessages }: ConversationListProps) {
  const { message } = App.useApp();
  // The rows read typing state and channel information from objects React does not watch. Counting
  // up gives a new state each time, so React does not skip the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [menuRow, setMenuRow] = useState<ConversationWrap | undefined>();
  // Filled by ContextMenus through onContext below. It is a ref because showing and hiding are
  // calls on the menu itself and need no redraw of the list.
  const menu = useRef<ContextMenus | null>(null);

  useEffect(() => {
    const channels = IMClient.shared.channelManager;
    // One function serves all three sources, and the cleanup has to pass this same reference for
    // the listeners to be found and removed. redraw is stable, so the empty dependency list is
    // enough.
    const onChange = () => redraw();
    channels.addListener(onChange);
    TypingManager.shared.addTypingListener(onChange);
    QZApp.mittBus.on("remote-config-updated", onChange);
    return () => {
      channels.removeListener(onChange);
      TypingManager.shared.removeTypingListener(onChange);
      QZApp.mittBus.off("remote-config-updated", onChange);
    };
  }, []);

  // Shared by closing and clearing, the two actions whose rejections are caught here and shown as
  // a toast.
  const fail = (err: unknown) => void message.error(settingErrorText(err));
  // Built on each render, so a redraw after a pin or mute change also updates the titles. Until
  // the first right-click there is no row and the menu is empty.
  const menus = menuRow
    ? conversationMenus(menuRow, {
        onTop: () => {
          const info = menuRow.channelInfo;
          // The new value is the opposite of the state read at the click. Without channel
          // information there is nothing to invert, so the entry does nothing.
          if (info) void ChannelSettingManager.shared.top(!info.top, menuRow.channel);
        },
        onMute: () => {
          const info = menuRow.channelInfo;
          if (info) void ChannelSettingManager.shared.mute(!info.mute, menuRow.channel);
        },
        onCloseChat: () => {
          const provider = QZApp.conversationProvider;
          // With no provider set, the optional chain stops before catch as well, and the click has
          // no effect.
          provider?.deleteConversation(menuRow.channel).catch(fail);
        },
        onClearMessages: () => {
          // The handler may be absent or return nothing; Promise.resolve turns either case into a
          // promise, so catch can be attached in the same way.
          Promise.resolve(onClearMessages?.(menuRow.channel)).catch(fail);
        },
      })
    : [];

  return (
    <>
      <Virtuoso
        id="qz-conversationlist"
        className="qz-conversationlist"
        style={{ height: "100%" }}
        data={conversations}
        computeItemKey={(_, row) => row.channel.getChannelKey()}
        increaseViewportBy={200}
        onScroll={() => {
          // Scrolling moves the row the menu was opened for, so an open menu is closed; the check
          // avoids calling hide on each scroll event.
          if (menu.current?.isShow()) menu.current.hide();
        }}
        itemContent={(_, row) => (
          <ConversationItem
            row={row}
            selected={select !== undefined && row.channel.isEqual(select)}
            onClick={onClick}
            onContextMenu={(r, e) => {
              // The menu serves all rows, so the clicked row has to be stored as well as the menu
              // shown: its entries act on menuRow, while show receives only the event.
              setMenuRow(r);
              menu.current?.show(e);
            }}
          />
        )}
      />
      <ContextMenus menus={menus} onContext={(m) => (menu.current = m)} />
    </>
  );
}
