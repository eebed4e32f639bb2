import { Modal, Popover } from "antd";
import { PlusOutlined, SearchOutlined } from "@ant-design/icons";
import { QZApp } from "../../App/QZApp.ts";
import { useOpenChannel } from "../../App/useOpenChannel.ts";
import { ConversationList } from "../../Components/ConversationList/index.tsx";
import { Provider } from "../../Service/Provider.tsx";
import { ChatMenusPopover } from "./ChatMenusPopover.tsx";
import { ChatSlots } from "./ChatSlots.ts";
import { ChatVM, handleGlobalSearchClick, type GlobalSearchHit } from "./vm.ts";
import "./index.css";

/** The chat page drawn from its view model. */
export function ChatPageView({ vm }: { vm: ChatVM }) {
  const openChannel = useOpenChannel();
  const close = () => (vm.showGlobalSearch = false);
  return (
    <div className={`qz-chat-content${vm.selectedConversation ? " qz-conversation-open" : ""}`}>
      <div className="qz-chat-search">
        <div className="qz-chat-search-title">{vm.connectTitle}</div>
        <button
          type="button"
          className="qz-chat-search-icon"
          aria-label="搜索"
          onClick={() => (vm.showGlobalSearch = true)}
        >
          <SearchOutlined />
        </button>
        <Popover
          open={vm.showAddPopover}
          placement="bottomRight"
          arrow={false}
          trigger="click"
          // The icon's click toggles through the trigger; a second handler on it would reopen at once.
          onOpenChange={(open) => (vm.showAddPopover = open)}
          // Each showing reads the menus afresh and its subscription ends when the pop-over goes.
          destroyOnHidden
          content={<ChatMenusPopover onItem={() => (vm.showAddPopover = false)} />}
        >
          <button type="button" className="qz-chat-search-icon" aria-label="更多">
            <PlusOutlined />
          </button>
        </Popover>
      </div>
      <div className="qz-chat-list">
        <ConversationList
          conversations={vm.conversations}
          select={openChannel}
          onClearMessages={(channel) => vm.clearMessages(channel)}
          onClick={(row) => {
            vm.selectedConversation = row;
            QZApp.endpoints.showConversation(row.channel);
          }}
        />
      </div>
      <Modal
        open={vm.showGlobalSearch}
        width="80%"
        footer={null}
        keyboard
        onCancel={close}
        destroyOnHidden
        className="qz-chat-globalsearch"
      >
        <div style={{ marginTop: 30 }}>
          {ChatSlots.globalSearch?.({
            onClick: (item, kind) => handleGlobalSearchClick(item as GlobalSearchHit, kind, close),
          })}
        </div>
      </Modal>
    </div>
  );
}

/** The chat tab's main pane: the title, search and chat menus over the recent conversations. */
export function ChatPage() {
  return <Provider create={() => new ChatVM()} render={(vm) => <ChatPageView vm={vm} />} />;
}
