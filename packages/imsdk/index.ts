// The IM client SDK's public entry.
export { Channel, ChannelTypePerson, ChannelTypeGroup } from "./Channel.ts";
export { ChannelInfo, Subscriber } from "./ChannelInfo.ts";
export { ChannelManager, type ChannelInfoListener, type SubscriberChangeListener } from "./ChannelManager.ts";
export {
  ChatManager,
  MESSAGE_EXTRA_SYNC_LIMIT,
  type MessageListener,
  type MessageStatusListener,
} from "./ChatManager.ts";
export { IMConfig, Provider, type WebSocketConstructor, type WebSocketLike } from "./Config.ts";
export {
  ConnectManager,
  ConnectStatus,
  DEFAULT_RECONNECT_DELAY_MS,
  delayedReconnectPolicy,
  type ConnectStatusListener,
  type ReconnectPolicy,
} from "./ConnectManager.ts";
export {
  ConversationAction,
  ConversationExtra,
  IMConversation,
  Reminder,
  ReminderType,
  type ChannelInfoLookup,
} from "./Conversation.ts";
export { ConversationManager, type ConversationListener } from "./ConversationManager.ts";
export { failureText } from "./failureText.ts";
export { IMClient } from "./IMClient.ts";
export {
  Message,
  MessageExtra,
  MessageHeader,
  MessageSetting,
  MessageStatus,
  PullMode,
  type Reaction,
  type SendAck,
  type SendOptions,
} from "./Message.ts";
export {
  CMDContent,
  MediaMessageContent,
  Mention,
  MessageContent,
  MessageContentType,
  Reply,
  SignalContent,
  SystemContent,
  SystemContentTypeMax,
  SystemContentTypeMin,
  TextContent,
  UnknownContent,
  isSystemContentType,
  newMessageContent,
  type MessageContentFactory,
} from "./MessageContent.ts";
export { MessageUploadTask, UploadTaskStatus } from "./MessageUploadTask.ts";
export {
  PROTOCOL_VERSION,
  ReasonCode,
  messageFromRecord,
  parseServerFrame,
  type ClientFrame,
  type MessageRecord,
  type ServerFrame,
} from "./Protocol.ts";
export { ReceiptManager, RECEIPT_FLUSH_DELAY_MS } from "./ReceiptManager.ts";
export { ReminderManager } from "./ReminderManager.ts";
export {
  isJsonRecord,
  jsonFlag,
  jsonNumber,
  jsonText,
  parseJSON,
  utf8Decode,
  utf8Encode,
  type JsonRecord,
} from "./json.ts";
