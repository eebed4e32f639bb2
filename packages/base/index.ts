// The base package's one public entry: feature packages import only from here.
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
  type ChatContentPageFactory,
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
  isSystemMessageType,
  unsupportMessageTypes,
} from "./Service/Const.ts";
export { MemoryStore, StorageService, type KeyValueBackend } from "./Service/StorageService.ts";
export { QZConfig, ThemeMode } from "./App/QZConfig.ts";
export { QZRemoteConfig, type ConfigRequest, type QZRemoteConfigDeps } from "./App/QZRemoteConfig.ts";
export { LoginInfo } from "./App/LoginInfo.ts";
export { FileHelper, FileType, type FileIconInfo } from "./Utils/filehelper.ts";
export { dateFormat, getTimeStringAutoShort2 } from "./Utils/time.ts";
export { APIClient, APIClientConfig, isAPIError } from "./Service/APIClient.ts";
export type { APIError, Fillable, RequestConfig } from "./Service/APIClient.ts";
export { ClientRouteService, DEFAULT_CLIENT_ROUTES } from "./Service/ClientRouteService.ts";
export type { ClientRoute } from "./Service/ClientRouteService.ts";
