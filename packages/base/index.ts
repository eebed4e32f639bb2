// The base package's one public entry: feature packages import only from here.
export { joinApiUrl, stripApiVersionPrefix } from "./Utils/joinApiUrl.ts";
export { APIClient, APIClientConfig, isAPIError } from "./Service/APIClient.ts";
export type { APIError, Fillable, RequestConfig } from "./Service/APIClient.ts";
export { ClientRouteService, DEFAULT_CLIENT_ROUTES } from "./Service/ClientRouteService.ts";
export { amapJsApiURL, amapKey, amapRestURL, isLocalHost } from "./Service/BuildSettings.ts";
export type { ClientRoute } from "./Service/ClientRouteService.ts";
export { ModuleManager, type Module } from "./Service/Module.ts";
export {
  Endpoint,
  EndpointCategory,
  EndpointID,
  EndpointManager,
  type EndpointHandler,
  type EndpointOptions,
} from "./Service/Endpoint.ts";
export {
  EndpointCommon,
  chatPageKey,
  type ChannelLike,
  type ChatMenus,
  type MessageContextMenus,
  type ShowConversationHost,
  type ShowConversationOptions,
} from "./EndpointCommon.ts";
export { Row, Section, SectionManager, type AnyComponent, type SectionHandler } from "./Service/Section.ts";
export { Menus, MenusManager, type MenusHandler } from "./Service/Menus.ts";
export {
  ContextRouteManager,
  RouteContextConfig,
  RouteManager,
  type RouteContextConfigInit,
  type RouteHandler,
} from "./Service/Route.ts";
export { MessageManager, type CellFactory, type MessageCellFactor } from "./Service/MessageManager.ts";
export { Provider, ProviderListener, type ProviderProps } from "./Service/Provider.tsx";
export { mittBus, type AppBus, type AppEvents, type SyncPinnedMessageEvent } from "./Service/MittBus.ts";
export {
  ChannelTypeCustomerService,
  GroupRole,
  MessageContentTypeConst,
  MessageReasonCode,
  OrderFactor,
  SubscriberStatus,
  UserRelation,
  unsupportMessageTypes,
} from "./Service/Const.ts";
export { MemoryStore, StorageService, type KeyValueBackend } from "./Service/StorageService.ts";
export { QZConfig, ThemeMode } from "./App/QZConfig.ts";
export { QZRemoteConfig, type ConfigRequest, type QZRemoteConfigDeps } from "./App/QZRemoteConfig.ts";
export { LoginInfo } from "./App/LoginInfo.ts";
export { FileHelper, FileType, type FileIconInfo } from "./Utils/filehelper.ts";
export { fileIconURL } from "./Utils/fileIcons.ts";
export { fileDownloadURL, openInTopWindow } from "./Utils/fileDownload.ts";
export { dateFormat, getTimeStringAutoShort2 } from "./Utils/time.ts";
export {
  ChannelField,
  ChannelQrcodeResp,
  Contacts,
  ContactsStatus,
  DataSource,
  renameContacts,
  type ContactsChangeListener,
} from "./Service/DataSource/DataSource.ts";
export type {
  ChannelDataSource,
  CommonDataSource,
  ConversationProvider,
  ImageURLOptions,
} from "./Service/DataSource/Providers.ts";
export { UserPermission, type PermissionFacts, type PermissionResult } from "./Service/UserPermission.ts";
export { ProhibitwordsService, type ProhibitwordEntry } from "./Service/ProhibitwordsService.ts";
export { TypingManager, Typing, TYPING_TIMEOUT_MS, type TypingListener } from "./Service/TypingManager.ts";
export { TypingContent } from "./Messages/Typing/TypingContent.ts";
export { AvatarService, type AvatarChannel, type AvatarSources } from "./Service/AvatarService.ts";
export { FriendApply, FriendApplyService, FriendApplyState } from "./Service/FriendApplyService.ts";
export {
  CallType,
  CallStatus,
  CallSettings,
  LiveKitRtcError,
  normalizeLiveKitUrl,
} from "./Call/CallTypes.ts";
export { OutgoingLocationContent } from "./Messages/OutgoingLocationContent.ts";
export { Sections } from "./Components/Sections/index.tsx";
export {
  ListItem,
  ListItemButton,
  ListItemButtonType,
  ListItemIcon,
  ListItemMuliteLine,
  ListItemSwitch,
  ListItemTip,
} from "./Components/ListItem/index.tsx";
export { QZApp, type MessageDeleteListener } from "./App/QZApp.ts";
export { useOpenChannel } from "./App/useOpenChannel.ts";
export { readableShade } from "./Utils/colorContrast.ts";
export type {
  CommonDataSourceSlot,
  DataSourceSlot,
  EmojiServiceSlot,
  LocationPickResult,
  MapModuleSlot,
  ProhibitwordsSlot,
} from "./App/AppSlots.ts";
export {
  ImReconnect,
  IM_HEARTBEAT_INTERVAL_MS,
  IM_RECONNECT_INTERVAL_MS,
  applyImReconnectInterval,
  cancelImConnectRetry,
  scheduleImConnectRetry,
} from "./Service/ImReconnect.ts";
export { Convert, idText, type MessageExtraMap, type MessageMap } from "./Service/Convert.ts";
export {
  BubblePosition,
  ConversationWrap,
  MessageWrap,
  Part,
  PartType,
  type MentionData,
} from "./Service/Model.ts";
export { SyncMessageOptions } from "./Service/DataSource/DataProvider.ts";
export { MessageCacheService, type MessageRow } from "./Service/MessageCacheService.ts";
export { MessageSyncService, type MessageFetcher, type PageRequest } from "./Service/MessageSyncService.ts";
export {
  installMessageEnvironment,
  messageEnvironment,
  type MessageEnvironment,
} from "./Service/MessageEnvironment.ts";
export { RtcDataContent } from "./Call/RtcDataContent.ts";
export { AnswerButton, HangupButton, type CallButtonProps } from "./Call/CallButtons.tsx";
export { PhoneIcon, VideoIcon } from "./Call/CallIcons.tsx";
export { QZViewQueue, QZViewQueueStatus, type QZViewQueueProps } from "./Components/QZViewQueue/index.tsx";
export {
  QZLayout,
  ScreenSize,
  SMALL_SCREEN_MAX_WIDTH,
  currentScreenSize,
  type QZLayoutProps,
} from "./Components/QZLayout/index.tsx";
export {
  RoutePage,
  type RoutePageProps,
  type RouteContextConfigOptions,
} from "./Components/RoutePage/index.tsx";
export { QZViewQueueHeader, type QZViewQueueHeaderProps } from "./Components/QZViewQueueHeader/index.tsx";
export { QZNavMainHeader, type QZNavMainHeaderProps } from "./Components/QZNavMainHeader/index.tsx";
export {
  QZBase,
  QZBaseViews,
  joinOrgURL,
  type ConversationSelectViewProps,
  type GlobalModalOptions,
  type QZBaseChannel,
  type UserInfoViewProps,
} from "./Components/QZBase/index.tsx";
export {
  ContextMenus,
  type ContextMenusData,
  type ContextMenusProps,
} from "./Components/ContextMenus/index.tsx";
export { placeContextMenu, type MenuPlacement } from "./Components/ContextMenus/placement.ts";
export { QZAvatar, AVATAR_PLACEHOLDER, type QZAvatarProps } from "./Components/QZAvatar/index.tsx";
export { Checkbox, type CheckboxProps } from "./Components/Checkbox/index.tsx";
export { Search, type SearchProps } from "./Components/Search/index.tsx";
export { IconListItem, type IconListItemProps } from "./Components/IconListItem/index.tsx";
export { SexSelect, Sex, type SexSelectProps } from "./Components/SexSelect/index.tsx";
export { InputEdit, type InputEditProps } from "./Components/InputEdit/index.tsx";
export { Table, type TableProps } from "./Components/Table/index.tsx";
export { isDesktopShell, onShellMessage, sendToShell, type DesktopShellIpc } from "./Service/DesktopShell.ts";
export {
  PAGE_TO_SHELL_CHANNELS,
  SHELL_TO_PAGE_CHANNELS,
  type PageToShellChannel,
  type PageToShellMessages,
  type ShellToPageChannel,
  type ShellToPageMessages,
  type ShellUpdateInfo,
} from "./Service/DesktopShellChannels.ts";
export { InviteCodeUtil, type InviteCodeFetchResult } from "./Utils/InviteCodeUtil.ts";
export { MyInviteCode, type MyInviteCodeProps } from "./Components/MyInviteCode/index.tsx";
export {
  ChangeLoginPassword,
  type ChangeLoginPasswordProps,
} from "./Components/ChangeLoginPassword/index.tsx";
export { RealNameVerifyLite, type RealNameVerifyLiteProps } from "./Components/RealNameVerifyLite/index.tsx";
export { UserInfo } from "./Components/UserInfo/index.tsx";
export { CommonGroups } from "./Components/CommonGroups/index.tsx";
export { MeInfo } from "./Components/MeInfo/index.tsx";
export { getNotifyUnreadMessageCount, isChannelMuted } from "./Utils/UnreadNotify.ts";
export { openExternalLink } from "./Utils/openExternal.ts";
export { RouteSelect, type RouteSelectProps } from "./Components/RouteSelect/index.tsx";
export { DotLottiePlayer, type DotLottiePlayerProps } from "./Components/DotLottiePlayer/index.tsx";
export { QZAvatarEditor, type QZAvatarEditorProps } from "./Components/QZAvatarEditor/index.tsx";
export { ListItemAvatar, type ListItemAvatarProps } from "./Components/ListItemAvatar/index.tsx";
export {
  ReplyHandlerType,
  type ConversationContext,
  type DragFileCallback,
  type MessageInputContext,
  type PendingImage,
  type PointerLike,
} from "./Service/ConversationContext.ts";
export { BaseModule, NOTIFICATION_CLOSE_MS, type TonePlayer } from "./BaseModule/BaseModule.ts";
export { baseCellFactor } from "./BaseModule/CellTable.ts";
export { BASE_CONTENT_FACTORIES } from "./BaseModule/ContentFactories.ts";
export { BASE_COMMANDS, applyServerCommand, syncMessageExtras } from "./BaseModule/ServerCommands.ts";
export {
  DEFAULT_AUTO_REPLY_TEMPLATES,
  autoReplyKey,
  autoReplyRecord,
  defaultAutoReplyConfig,
  loadAutoReplyConfig,
  normalizeAutoReplyConfig,
  readAutoReplyConfig,
  saveAutoReplyConfig,
  type AutoReplyConfig,
  type AutoReplyRecord,
} from "./BaseModule/AutoReplyConfig.ts";
export { MessageCell, type MessageCellProps } from "./Messages/Base/MessageCell.tsx";
export {
  MessageBase,
  bubbleBoxClass,
  failureReasonText,
  type MessageBaseProps,
} from "./Messages/Base/MessageBase.tsx";
export { MessageHead, type MessageHeadProps } from "./Messages/Base/MessageHead.tsx";
export { MessageTail, type MessageTailProps } from "./Messages/Base/MessageTail.tsx";
export { GroupIdentityIcon, getGroupRoleIdentityIcon } from "./Messages/Base/GroupIdentityIcon.tsx";
export { SENDER_PALETTE, nameColor, nameColorIndex } from "./Messages/Base/nameColor.ts";
export { getMessageIsPinned } from "./Messages/Base/pinned.ts";
export { MessageRowCell, cellOfMessage } from "./Messages/MessageRowCell.tsx";
export { TextCell } from "./Messages/Text/TextCell.tsx";
export { linkAddress } from "./Messages/Base/MessageLink.tsx";
export { SystemCell } from "./Messages/System/SystemCell.tsx";
export { ApproveGroupMemberCell, goApproval } from "./Messages/System/ApproveGroupMemberCell.tsx";
export { RevokeCell } from "./Messages/Revoke/RevokeCell.tsx";
export { FlameMessageCell } from "./Messages/Flame/FlameMessageCell.tsx";
export { SignalMessageCell } from "./Messages/Signal/SignalMessageCell.tsx";
export { SignalMessageContent } from "./Messages/Signal/SignalMessageContent.ts";
export { UnsupportCell } from "./Messages/Unsupport/UnsupportCell.tsx";
export { UnsupportContent } from "./Messages/Unsupport/UnsupportContent.ts";
export { UnknownCell } from "./Messages/Unknown/UnknownCell.tsx";
export { TimeCell } from "./Messages/Time/TimeCell.tsx";
export { TimeContent } from "./Messages/Time/TimeContent.ts";
export { HistorySplitCell } from "./Messages/HistorySplit/HistorySplitCell.tsx";
export { HistorySplitContent } from "./Messages/HistorySplit/HistorySplitContent.ts";
export { TypingCell } from "./Messages/Typing/TypingCell.tsx";
export { ScreenshotCell, screenshotTip } from "./Messages/Screenshot/ScreenshotCell.tsx";
export { ScreenshotContent } from "./Messages/Screenshot/ScreenshotContent.ts";
export { JoinOrganizationCell } from "./Messages/JoinOrganization/JoinOrganizationCell.tsx";
export { JoinOrganizationContent } from "./Messages/JoinOrganization/JoinOrganizationContent.ts";
export {
  getMemberShowName,
  getSystemDisplayText,
  isSystemMessageContentType,
} from "./Utils/SystemMessage.ts";
export {
  ConversationVM,
  FIRST_ITEM_INDEX,
  SEND_QUEUE_MAX_AGE_S,
  type MessageListHandle,
} from "./Components/Conversation/vm.ts";
export { pageConversationEnv, type ConversationEnv } from "./Components/Conversation/ConversationEnv.ts";
export {
  Conversation,
  type ConversationProps,
  type VoiceTranscriber,
} from "./Components/Conversation/index.tsx";
export { pageViewEnv, type ConversationViewEnv } from "./Components/Conversation/viewEnv.ts";
export {
  default as MessageInput,
  MentionModel,
  getSavedInputHeight,
  type MessageInputHandle,
  type MessageInputProps,
} from "./Components/MessageInput/index.tsx";
export { copyPlainText } from "./Utils/copyPlainText.ts";
export {
  PinnedMessageBanner,
  getDigest,
  getThumbnail,
  type PinnedBannerModel,
  type PinnedMessageBannerProps,
} from "./Components/Conversation/PinnedMessageBanner.tsx";
export {
  PINNED_STORE_KEY,
  PinnedMessageService,
  canShowPinMenu,
  hidePinMsgStorageKey,
  normalizeRecord,
  setMessageIsPinned,
  type PinnedMessageDeps,
  type PinnedRecord,
  type PinnedSyncResult,
} from "./Service/PinnedMessageService.ts";
export { MergeforwardContent, type MergeforwardUser } from "./Messages/Mergeforward/MergeforwardContent.ts";
export { SuperGroup } from "./Service/Const.ts";
export { serviceErrorMessage } from "./Utils/errorMessage.ts";
export { onSendSettled } from "./Service/SendAck.ts";
export {
  ChatPage,
  ChatPageView,
  ChatContentPage,
  ChatMenusPopover,
  ChatSlots,
  ChatVM,
  connectTitleFor,
  handleGlobalSearchClick,
  type ChatContentPageProps,
  type ChatMenusPopoverProps,
  type ChannelSettingSlotProps,
  type ConversationViewSlotProps,
  type GlobalSearchHit,
  type GlobalSearchSlotProps,
} from "./Pages/Chat/index.ts";
export {
  ConversationList,
  ConversationItem,
  LastMessageStatus,
  OnlineStatusBadge,
  conversationMenus,
  getOnlineTip,
  lastContent,
  needShowOnlineStatus,
  type ConversationListProps,
} from "./Components/ConversationList/index.tsx";
export { GlobalSearch, type GlobalSearchProps } from "./Components/GlobalSearch/index.tsx";
export {
  GlobalSearchVM,
  type GlobalSearchDeps,
  type GlobalSearchResult,
  type SearchChannelEntry,
  type SearchMessageEntry,
} from "./Components/GlobalSearch/vm.ts";
export { ConversationSelect, type ConversationSelectProps } from "./Components/ConversationSelect/index.tsx";
export {
  MergeforwardMessageList,
  getTimeline,
  getTitle,
  imageScale,
  type MergeforwardLike,
  type MergeforwardMessageListProps,
} from "./Components/MergeforwardMessageList/index.tsx";
export { IndexTable, type IndexTableItem, type IndexTableProps } from "./Components/IndexTable/index.tsx";
export { buildSections, indexKeyOf, type IndexSections } from "./Components/IndexTable/sections.ts";
export { UserSelect, type UserSelectProps } from "./Components/UserSelect/index.tsx";
export {
  ContactsSelect,
  contactsItems,
  type ContactsSelectProps,
} from "./Components/ContactsSelect/index.tsx";
export {
  SmallTableEdit,
  type SmallTableEditItem,
  type SmallTableEditProps,
} from "./Components/SmallTableEdit/index.tsx";
export { ChannelSettingManager } from "./Service/ChannelSetting.ts";
export { ChannelSetting, type ChannelSettingProps } from "./Components/ChannelSetting/index.tsx";
export {
  ChannelSettingData,
  ChannelSettingVM,
  type ChannelSettingDeps,
} from "./Components/ChannelSetting/vm.ts";
export { Subscribers } from "./Components/Subscribers/index.tsx";
export { SubscribersVM } from "./Components/Subscribers/vm.ts";
export { SubscriberList, toggleSelected, type SubscriberListProps } from "./Components/Subscribers/list.tsx";
export {
  MEMBER_ALL_LIMIT,
  MEMBER_PAGE_SIZE,
  MEMBER_SEARCH_LIMIT,
  SubscriberListVM,
  type SubscriberListDeps,
} from "./Components/Subscribers/listVM.ts";
export { ChannelAvatar, uploadChannelAvatar } from "./Components/ChannelAvatar/index.tsx";
export { ChannelQRCode, type ChannelQRCodeProps } from "./Components/ChannelQRCode/index.tsx";
export { ChannelQRCodeVM, type ChannelQRCodeDeps } from "./Components/ChannelQRCode/vm.ts";
export { FriendApplyEditor, type FriendApplyEditorProps } from "./Components/FriendApply/index.tsx";
export { QRCodeMy, QRCodeMyVM, type QRCodeMyProps } from "./Components/QRCodeMy/index.tsx";
export { getPinyin } from "./Utils/pinYin.ts";
export { toSimplized, toTraditionalized } from "./Utils/t2s.ts";
export { ImageContent } from "./Messages/Image/ImageContent.ts";
export { ImageCell } from "./Messages/Image/ImageCell.tsx";
export { ImageViewer, type ImageViewerProps } from "./Messages/Image/ImageViewer.tsx";
export { fitSize, pictureBox, type BoxSize } from "./Messages/Image/fit.ts";
export { GifContent } from "./Messages/Gif/GifContent.ts";
export { GifCell } from "./Messages/Gif/GifCell.tsx";
export {
  RichTextContent,
  type RichTextEntity,
  type RichTextImageInfo,
} from "./Messages/RichText/RichTextContent.ts";
export { buildRichTextElements } from "./Messages/RichText/buildRichTextElements.tsx";
export { RichTextCell } from "./Messages/RichText/RichTextCell.tsx";
export { VoiceContent } from "./Messages/Voice/VoiceContent.ts";
export { VoiceCell, VoicePlayStatus } from "./Messages/Voice/VoiceCell.tsx";
export { formatVoiceTime } from "./Messages/Voice/voiceTime.ts";
export { normalizeVoiceAsrPath, transcribeVoiceMessageWrap } from "./Messages/Voice/transcribe.ts";
export { VoicePlayback, type VoicePlayer } from "./Service/VoicePlayback.ts";
export { VideoContent } from "./Messages/Video/VideoContent.ts";
export { VideoCell } from "./Messages/Video/VideoCell.tsx";
export { LottieSticker } from "./Messages/LottieSticker/LottieSticker.ts";
export { LottieStickerCell } from "./Messages/LottieSticker/LottieStickerCell.tsx";
export { LocationContent } from "./Messages/Location/LocationContent.ts";
export { LocationCell } from "./Messages/Location/LocationCell.tsx";
export { Card } from "./Messages/Card/Card.ts";
export { CardCell } from "./Messages/Card/CardCell.tsx";
export { MergeforwardCell } from "./Messages/Mergeforward/MergeforwardCell.tsx";
export { WaveCanvas, resampleWaveform, type WaveCanvasProps } from "./Components/WaveCanvas/index.tsx";
export { DefaultEmojiService, EMOJI_KEYS, type Emoji } from "./Service/EmojiService.ts";
export {
  decodeImageSize,
  isImageFile,
  readAsDataURL,
  setPendingImageFromFile,
} from "./Utils/pendingImage.ts";
export {
  VOICE_MAX_DURATION,
  VOICE_MIN_DURATION,
  formatVoiceDuration,
  generateWaveform,
  waveformToBase64,
} from "./Utils/voiceUtil.ts";
export {
  TOO_SHORT,
  VoiceRecorderService,
  type AmrRecorder,
  type AmrRecorderFactory,
  type VoiceRecordResult,
} from "./Utils/voiceRecorder.ts";
export { VoiceRecorder, type VoiceRecorderProps } from "./Components/VoiceRecorder/index.tsx";
export { IconClick, type IconClickProps } from "./Components/IconClick/index.tsx";
export { ToolbarFileButton, type ToolbarFileButtonProps } from "./Components/ToolbarFileButton/index.tsx";
export {
  SectionSlots,
  type ChannelAvatarSlotProps,
  type ChannelSettingRouteData,
  type SubscriberListSlotProps,
  type SubscriberRecord,
  type SubscribersSlotProps,
  type UserInfoRouteData,
} from "./BaseModule/SectionSlots.ts";
export { canFinishEdit, inputEditPush } from "./BaseModule/inputEditPush.tsx";
export { orgFlag, settingSwitchRow } from "./BaseModule/settingSwitchRow.ts";
export { Feedback, notify, toast, type FeedbackBackend, type FeedbackKind } from "./Service/Toast.ts";
