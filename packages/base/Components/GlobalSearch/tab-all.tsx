/*
 * Draws the mixed result list, turning one search result into up to three titled sections. Each
 * row's click goes to the same onClick, with a kind that tells the caller what sort of item it
 * got. Avatars come from the shared app object, while sender names and further pages are asked for
 * through callbacks.
 */
import { Channel, ChannelTypePerson } from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import { markKeyword } from "../../Utils/markedText.ts";
import { getMessageDigest } from "./digest.ts";
import { GlobalSearchContactItem } from "./item-contacts.tsx";
import { GlobalSearchGroupItem } from "./item-group.tsx";
import { GlobalSearchMessageItem } from "./item-message.tsx";
import { onScrollEnd } from "./scrollEnd.ts";
import { GlobalSearchSection } from "./section.tsx";
import type { GlobalSearchResult, SearchChannelEntry, SearchMessageEntry } from "./vm.ts";

/**
 * Lets importers of this tab take the digest function from here as well.
 */
export { getMessageDigest };

export interface GlobalSearchTabAllProps {
  searchResult: GlobalSearchResult | undefined;
  keyword: string;
  loadMore: () => void;
  onClick: (item: SearchChannelEntry | SearchMessageEntry, kind: string) => void;
  /** The cached name of a sender (asked for when not cached). */
  senderName: (uid: string) => string | undefined;
}

/** The "聊天" tab: contacts, groups and messages, each section only when it has rows. */
export function GlobalSearchTabAll({
  searchResult,
  keyword,
  loadMore,
  onClick,
  senderName,
}: GlobalSearchTabAllProps) {
  const friends = searchResult?.friends ?? [];
  const groups = searchResult?.groups ?? [];
  const messages = searchResult?.messages ?? [];
  // Also true while searchResult is undefined, so a typed keyword shows the empty notice before
  // its answer has come. A keyword of spaces shows no notice.
  const empty = friends.length === 0 && groups.length === 0 && messages.length === 0;
  // Group names get the keyword highlighted here, while friend names are passed on unchanged. A
  // sender is looked up only outside one-to-one chats and only when from_uid is set, since in a
  // one-to-one chat the row's name already tells who it is with. The lookup runs during drawing,
  // so a name that is not cached yet is missing until a later redraw.
  return (
    <div className="qz-globalsearch-list" onScroll={onScrollEnd(loadMore)}>
      {friends.length > 0 ? (
        <GlobalSearchSection title="联系人">
          {friends.map((friend) => (
            <GlobalSearchContactItem
              key={friend.channel_id}
              name={friend.channel_name}
              avatar={QZApp.shared.avatarUser(friend.channel_id)}
              onClick={() => onClick(friend, "contacts")}
            />
          ))}
        </GlobalSearchSection>
      ) : null}
      {groups.length > 0 ? (
        <GlobalSearchSection title="群组">
          {groups.map((group) => (
            <GlobalSearchGroupItem
              key={group.channel_id}
              name={markKeyword(group.channel_name, keyword)}
              avatar={QZApp.shared.avatarGroup(group.channel_id)}
              onClick={() => onClick(group, "group")}
            />
          ))}
        </GlobalSearchSection>
      ) : null}
      {messages.length > 0 ? (
        <GlobalSearchSection title="消息">
          {messages.map((message) => (
            <GlobalSearchMessageItem
              key={message.message_idstr}
              name={message.channel.channel_name}
              avatar={QZApp.shared.avatarChannel(
                new Channel(message.channel.channel_id, message.channel.channel_type),
              )}
              sender={
                message.channel.channel_type !== ChannelTypePerson && message.from_uid
                  ? senderName(message.from_uid)
                  : undefined
              }
              digest={getMessageDigest(message)}
              onClick={() => onClick(message, "message")}
            />
          ))}
        </GlobalSearchSection>
      ) : null}
      {keyword.trim() !== "" && empty ? <div className="qz-globalsearch-empty">暂无搜索结果</div> : null}
    </div>
  );
}
