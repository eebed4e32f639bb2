import { SubscriberStatus, type RoutePage } from "@parvalo/base";
import { blacklistAdd, blacklistRemove } from "./groupRequests.ts";
import { MemberTilesPage } from "./MemberTilesPage.tsx";

/** The group's blacklist: a tile per blacklisted member with its removal, and the add tile. */
export function ChannelBlacklistPage({ context }: { context: RoutePage }) {
  return (
    <MemberTilesPage
      context={context}
      members={(data) => data.subscriberAll.filter((s) => s.status === SubscriberStatus.blacklist)}
      icon={(s) => s.avatar}
      removable={() => true}
      remove={{ confirm: "确定要将此成员移出黑名单吗？", run: blacklistRemove, done: "已移出黑名单" }}
      add={{ title: "添加黑名单", pickerTitle: "选择成员", run: blacklistAdd, done: "已添加到黑名单" }}
    />
  );
}
