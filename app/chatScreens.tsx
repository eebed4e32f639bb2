import { ChatPage, ChatSlots, Conversation, ConversationSelect, QZApp, QZBaseViews } from "@parvalo/base";

/**
 * The chat tab's screens: "/" draws the chat page, the conversation view
 * fills the chat content page, and the global modals' picker is the
 * conversation picker.
 */
export function registerChatScreens() {
  QZApp.route.register("/", () => <ChatPage />);
  ChatSlots.conversationView = (props) => <Conversation {...props} />;
  QZBaseViews.conversationSelect = (props) => (
    <ConversationSelect title={props.title} onFinished={(channels) => props.onFinished(channels)} />
  );
}
