/*
 * Shows recent conversations and friends as two lists of tickable rows, above a button that hands
 * the ticked channels to onFinished. The filtering, ordering and toggling rules are pure functions
 * from selection.ts; the component holds only the state they work on. The keyword narrows both
 * lists and with them what select-all acts on, while the selection is kept apart from the lists. A
 * channel chosen before a search therefore stays chosen and is still handed over when its row is
 * filtered out.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { Button, Checkbox } from "antd";
import { SearchOutlined } from "@ant-design/icons";
import { IMClient, failureText, type Channel, type ChannelInfo } from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import { DataSource } from "../../Service/DataSource/DataSource.ts";
import { ConversationWrap } from "../../Service/Model.ts";
import { QZAvatar } from "../QZAvatar/index.tsx";
import {
  allVisibleChosen,
  displayName,
  orderConversations,
  shownConversations,
  shownFriends,
  toggleChannel,
  toggleSelectAll,
  visibleChannels,
} from "./selection.ts";
import "./index.css";

export interface ConversationSelectProps {
  /** The chosen channels in the order of choosing; also called with none chosen. */
  onFinished: (channels: Channel[]) => void;
  /** The heading; "转发" when none is given. */
  title?: string;
}

/**
 * Returns at once with what the SDK holds in memory. For a channel without cached information a
 * fetch is started but not awaited, so its row can at first have an empty name.
 */
function loadConversations(): ConversationWrap[] {
  const im = IMClient.shared;
  return im.conversationManager.conversations.map((c) => {
    if (!im.channelManager.getChannelInfo(c.channel)) void im.channelManager.fetchChannelInfo(c.channel);
    return new ConversationWrap(c);
  });
}

/** The picker of channels to send something to: recent conversations and friends, with search and select-all. */
export function ConversationSelect({ onFinished, title }: ConversationSelectProps) {
  // Passed as an initializer, so the conversations are read on mount and not on later renders;
  // there is no setter, and the list stays this snapshot until the picker mounts again.
  const [conversationWraps] = useState(loadConversations);
  const [friends, setFriends] = useState<ChannelInfo[]>([]);
  // Kept in the order of choosing, which is the order of the pictures in the search box and of the
  // array given to onFinished.
  const [selectChannels, setSelectChannels] = useState<Channel[]>([]);
  const [keyword, setKeyword] = useState("");
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Cleared on unmount, so that an answer arriving later does not set state. Without a data
    // source, or when the request fails, the friends stay empty and the conversations remain
    // usable.
    let live = true;
    const source = DataSource.shared.commonDataSource;
    source
      ?.searchFriends("")
      .then((list) => {
        if (live) setFriends(list);
      })
      .catch((err: unknown) => console.warn("friend list failed", failureText(err)));
    return () => {
      live = false;
    };
  }, []);

  // Runs after the new pictures are in the DOM, so scrollWidth already counts them. The browser
  // limits the value to the furthest position, which brings the last chosen picture and the search
  // input into view.
  useEffect(() => {
    const el = box.current;
    if (el) el.scrollLeft = el.scrollWidth;
  }, [selectChannels]);

  const rows = useMemo(
    () => shownConversations(orderConversations(conversationWraps), keyword),
    [conversationWraps, keyword],
  );
  const people = useMemo(() => shownFriends(friends, keyword), [friends, keyword]);
  const visible = visibleChannels(rows, people);
  // Compares with isEqual and not by object identity, because a friend with a recent conversation
  // has a row in both lists; both rows tick together.
  const chosen = (channel: Channel) => selectChannels.some((c) => c.isEqual(channel));
  const choose = (channel: Channel) => setSelectChannels((list) => toggleChannel(list, channel));
  // Channels hidden by the keyword are left alone: with A chosen and B and C visible, the first
  // click gives A, B, C and the second gives A again.
  const selectAll = () => setSelectChannels((list) => toggleSelectAll(list, visible));

  // Row and checkbox both call choose, so the checkbox stops its click from bubbling; otherwise
  // one click would toggle twice and change nothing.
  const row = (key: string, channel: Channel, name: string) => (
    <div className="qz-conversationselect-row" key={key} onClick={() => choose(channel)}>
      <Checkbox
        checked={chosen(channel)}
        onClick={(e) => e.stopPropagation()}
        onChange={() => choose(channel)}
      />
      <QZAvatar src={QZApp.shared.avatarChannel(channel)} style={{ width: 48, height: 48 }} />
      <span className="qz-conversationselect-name">{name}</span>
    </div>
  );

  return (
    <div className="qz-conversationselect">
      <div className="qz-conversationselect-title">{title || "转发"}</div>
      <div className="qz-conversationselect-searchbox" id="conversationSelectSearchBox" ref={box}>
        {selectChannels.map((channel) => (
          <button
            type="button"
            key={channel.getChannelKey()}
            className="qz-conversationselect-chosen"
            aria-label="移除"
            onClick={() => choose(channel)}
          >
            <QZAvatar src={QZApp.shared.avatarChannel(channel)} style={{ width: 48, height: 48 }} />
          </button>
        ))}
        <span className="qz-conversationselect-search">
          <SearchOutlined />
          <input placeholder="搜索" value={keyword} onChange={(e) => setKeyword(e.target.value)} />
        </span>
      </div>
      <div className="qz-conversationselect-list">
        <div className="qz-conversationselect-row" onClick={selectAll}>
          <Checkbox
            checked={allVisibleChosen(selectChannels, visible)}
            onClick={(e) => e.stopPropagation()}
            onChange={selectAll}
          />
          <span>全选</span>
        </div>
        <div className="qz-conversationselect-heading">最近聊天</div>
        {rows.map((r) => row(`c-${r.channel.getChannelKey()}`, r.channel, displayName(r.channelInfo)))}
        <div className="qz-conversationselect-heading">好友</div>
        {people.map((f) => row(`f-${f.channel.getChannelKey()}`, f.channel, displayName(f)))}
      </div>
      <div className="qz-conversationselect-footer">
        <Button type="primary" onClick={() => onFinished(selectChannels)}>
          {selectChannels.length > 0 ? `确认(${selectChannels.length})` : "确认"}
        </Button>
      </div>
    </div>
  );
}
