import {
  ChannelAvatar,
  ChannelQRCode,
  ChannelSetting,
  ChatPage,
  ChatSlots,
  CommonGroups,
  Conversation,
  ConversationSelect,
  GlobalSearch,
  MeInfo,
  QZApp,
  QZBaseViews,
  SectionSlots,
  SubscriberList,
  Subscribers,
  UserInfo,
} from "@parvalo/base";

/**
 * The chat tab's screens: "/" draws the chat page, the conversation view
 * fills the chat content page, with the channel settings in its drawer, and
 * the search dialogs get the search panel; the global modals' picker is the
 * conversation picker, their user card the user info panel with its common
 * groups, and the tab column's own profile the profile panel.
 */
export function registerChatScreens() {
  QZApp.route.register("/", () => <ChatPage />);
  ChatSlots.conversationView = (props) => <Conversation {...props} />;
  // One panel for the chat page's search dialog and the settings' "查找聊天内容".
  ChatSlots.globalSearch = (props) => <GlobalSearch {...props} />;
  ChatSlots.channelSetting = ({ channel, context, onClose }) => (
    <ChannelSetting channel={channel} conversationContext={context} onClose={onClose} />
  );
  SectionSlots.subscribers = (props) => <Subscribers {...props} />;
  SectionSlots.subscriberList = (props) => <SubscriberList {...props} />;
  SectionSlots.channelAvatar = (props) => <ChannelAvatar {...props} />;
  SectionSlots.channelQRCode = (props) => <ChannelQRCode {...props} />;
  SectionSlots.commonGroups = (props) => <CommonGroups {...props} />;
  QZBaseViews.conversationSelect = (props) => (
    <ConversationSelect title={props.title} onFinished={(channels) => props.onFinished(channels)} />
  );
  QZBaseViews.userInfo = (props) => <UserInfo {...props} />;
  QZBaseViews.meInfo = (props) => <MeInfo {...props} />;
}
