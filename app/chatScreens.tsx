import { Channel } from "@parvalo/imsdk";
import { ChatContentPage, ChatPage, ConversationSelect, QZApp, QZBaseViews } from "@parvalo/base";

/**
 * The chat tab's screens: "/" draws the chat page, an opened conversation
 * gets its chat content page in the right pane, and the global modals' picker
 * is the conversation picker.
 */
export function registerChatScreens() {
  QZApp.route.register("/", () => <ChatPage />);
  QZApp.endpoints.chatContentPage = (channel, locateMessageSeq, key) => {
    const target = channel instanceof Channel ? channel : new Channel(String(channel.getChannelKey()), 0);
    return <ChatContentPage key={key} channel={target} initLocateMessageSeq={locateMessageSeq} />;
  };
  QZBaseViews.conversationSelect = (props) => (
    <ConversationSelect title={props.title} onFinished={(channels) => props.onFinished(channels)} />
  );
}
