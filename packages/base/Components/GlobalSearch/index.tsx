/*
 * Draws the search panel and passes the user's input on to a view model. Typed text and tab clicks
 * go into the view model; the result, keyword and selected tab it then holds decide which tab body
 * is drawn. The wrapper component creates the view model for an optional channel, and the view
 * draws from it. A clicked hit travels back up through the tab to onClick, together with a word
 * for its kind.
 */
import type { CompositionEvent } from "react";
import { Input, Tabs } from "antd";
import { SearchOutlined } from "@ant-design/icons";
import type { Channel } from "@parvalo/imsdk";
import { Provider } from "../../Service/Provider.tsx";
import { GlobalSearchTabAll } from "./tab-all.tsx";
import { GlobalSearchTabContacts } from "./tab-contacts.tsx";
import { GlobalSearchFileTab } from "./tab-file.tsx";
import { GlobalSearchTabGroup } from "./tab-group.tsx";
import { GlobalSearchVM } from "./vm.ts";
import "./index.css";

export interface GlobalSearchProps {
  /** Searches only this conversation. */
  channel?: Channel;
  /** A hit and its kind: "contacts", "group", "message" or "file". */
  onClick: (item: unknown, kind: string) => void;
}

/** The panel drawn from its view model: title (one conversation), search box, tabs, the tab's results. */
export function GlobalSearchView({
  vm,
  onClick,
}: {
  vm: GlobalSearchVM;
  onClick: GlobalSearchProps["onClick"];
}) {
  // Undefined while there is no result; the contacts, groups and files tabs then get an empty
  // list.
  const result = vm.searchResult;
  // An arrow function keeps the call on vm; passing vm.senderName itself would lose its this.
  const senderName = (uid: string) => vm.senderName(uid);
  const loadMore = () => vm.loadMore();
  const body = () => {
    switch (vm.selectedTabKey) {
      case "contacts":
        return (
          <GlobalSearchTabContacts
            friends={result?.friends ?? []}
            keyword={vm.keyword}
            onClick={(item) => onClick(item, "contacts")}
          />
        );
      case "groups":
        return (
          <GlobalSearchTabGroup
            groups={result?.groups ?? []}
            keyword={vm.keyword}
            onClick={(item) => onClick(item, "group")}
          />
        );
      // File hits come in the same messages list, because this tab's request asks for file
      // messages only.
      case "files":
        return (
          <GlobalSearchFileTab
            files={result?.messages ?? []}
            keyword={vm.keyword}
            loadMore={loadMore}
            senderName={senderName}
            onClick={(item) => onClick(item, "file")}
          />
        );
      // Takes "all" and any key not matched above. This tab passes the kind itself, since its rows
      // are of three kinds.
      default:
        return (
          <GlobalSearchTabAll
            searchResult={result}
            keyword={vm.keyword}
            loadMore={loadMore}
            senderName={senderName}
            onClick={onClick}
          />
        );
    }
  };
  return (
    <div className="qz-globalsearch">
      {vm.searchInChannel ? <div className="qz-globalsearch-title">{vm.searchTitle}</div> : null}
      <Input
        className="qz-globalsearch-input"
        prefix={<SearchOutlined />}
        allowClear
        placeholder="搜索"
        aria-label="搜索"
        onChange={(e) => vm.handleInputChange(e.target.value)}
        onCompositionStart={() => (vm.isComposing = true)}
        onCompositionEnd={(e: CompositionEvent<HTMLInputElement>) => {
          // The flag is cleared first, because text handed over while it is set starts no search.
          vm.isComposing = false;
          vm.handleInputChange(e.currentTarget.value);
        }}
      />
      <Tabs
        activeKey={vm.selectedTabKey}
        items={vm.tabList.map((tab) => ({ key: tab.key, label: tab.label }))}
        onChange={(key) => vm.onTabClick(key)}
      />
      {body()}
    </div>
  );
}

/** The search panel: everywhere, or with `channel` in one conversation. */
export function GlobalSearch({ channel, onClick }: GlobalSearchProps) {
  return (
    <Provider
      create={() => new GlobalSearchVM(channel)}
      render={(vm) => <GlobalSearchView vm={vm} onClick={onClick} />}
    />
  );
}
