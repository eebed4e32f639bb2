import {
  ConnectStatus,
  IMClient,
  MessageContentType,
  type Channel,
  type Message,
  failureText,
} from "@parvalo/imsdk";
import { EndpointCommon, type ChatMenus } from "../EndpointCommon.ts";
import { APIClient } from "../Service/APIClient.ts";
import { AvatarService, type AvatarChannel } from "../Service/AvatarService.ts";
import { ClientRouteService } from "../Service/ClientRouteService.ts";
import { MessageReasonCode } from "../Service/Const.ts";
import {
  generateUUID,
  getBrandsFromUserAgent,
  getDeviceIdFromStorage,
  getOSAndVersion,
} from "../Service/DeviceIdentity.ts";
import { EndpointManager } from "../Service/Endpoint.ts";
import { FriendApplyService, type FriendApply } from "../Service/FriendApplyService.ts";
import {
  cancelImConnectRetry,
  applyImReconnectInterval,
  IM_HEARTBEAT_INTERVAL_MS,
  ImReconnect,
  scheduleImConnectRetry,
} from "../Service/ImReconnect.ts";
import { MenusManager } from "../Service/Menus.ts";
import { MessageManager } from "../Service/MessageManager.ts";
import { mittBus } from "../Service/MittBus.ts";
import { ModuleManager, type Module } from "../Service/Module.ts";
import { ProviderListener } from "../Service/Provider.tsx";
import { ContextRouteManager, RouteManager } from "../Service/Route.ts";
import { SectionManager } from "../Service/Section.ts";
import { StorageService } from "../Service/StorageService.ts";
import type { DataSourceSlot, EmojiServiceSlot, MapModuleSlot, ProhibitwordsSlot } from "./AppSlots.ts";
import type { QZBase } from "../Components/QZBase/index.tsx";
import type { ConversationProvider } from "../Service/DataSource/Providers.ts";
import { LoginInfo } from "./LoginInfo.ts";
import { QZConfig, ThemeMode } from "./QZConfig.ts";
import { QZRemoteConfig } from "./QZRemoteConfig.ts";

const NOTIFICATION_IS_CLOSE_KEY = "NotificationIsClose";

/** Called when messages are deleted: the deleted message and the window's new last one (or nothing). */
export type MessageDeleteListener = (message: Message, other?: Message) => void;

function answerText(answer: unknown, field: string): string {
  if (typeof answer !== "object" || answer === null) return "";
  const value = (answer as Record<string, unknown>)[field];
  return typeof value === "string" || typeof value === "number" ? String(value).trim() : "";
}

function userAgent(): string {
  return globalThis.navigator?.userAgent ?? "";
}

/**
 * The one application object of the page. Its statics are the shared services;
 * its instance keeps the application-wide state (IM addresses, device identity,
 * open channel, notification switch, deferred sign-out) and runs the messaging
 * side: heartbeat, reconnect, connect addresses, connect-status rules, the main
 * phase after sign-in and sign-out.
 */
export class QZApp extends ProviderListener {
  static readonly route = RouteManager.shared;
  static readonly routeLeft = ContextRouteManager.left;
  static readonly routeRight = ContextRouteManager.right;
  static readonly menus = MenusManager.shared;
  static readonly apiClient = APIClient.shared;
  static readonly config = new QZConfig();
  static readonly remoteConfig = new QZRemoteConfig({ request: (path) => APIClient.shared.get(path) });
  static readonly loginInfo = new LoginInfo();
  static readonly endpoints = new EndpointCommon();
  /** Installed by the data-source module. */
  static conversationProvider: ConversationProvider | undefined;
  static readonly messageManager = MessageManager.shared;
  /** Installed with the emoji panel. */
  static emojiService: EmojiServiceSlot | undefined;
  static readonly sectionManager = SectionManager.shared;
  /** Replaced by the data-source module with the page's data sources and contacts cache. */
  static dataSource: DataSourceSlot = {};
  static readonly endpointManager = EndpointManager.shared;
  static readonly mittBus = mittBus;

  static readonly shared: QZApp = new QZApp();

  static {
    // Pushes, back/forward moves and page-shows reach the root through the singleton, rendered or not.
    RouteManager.shared.restContent = (view) => QZApp.shared.restContent(view);
  }

  messageDeleteListeners: MessageDeleteListener[] = [];
  supportFavorites: number[] = [MessageContentType.text, MessageContentType.image];
  supportEdit: number[] = [MessageContentType.text];
  notSupportForward: number[] = [];
  private _openChannel: Channel | undefined;
  /** The mounted root of the global modals. */
  baseContext: QZBase | undefined;
  /** The map module once registered; the location button opens its picker. */
  mapModule: MapModuleSlot | undefined;
  /** The prohibited-word list; synced by the main phase when installed. */
  prohibitwordsService: ProhibitwordsSlot | undefined;
  _notificationIsClose = false;
  /** The IM addresses in use, first one first. */
  wsaddrs: string[] = [];
  /** Copy of the last address list handed to the SDK. */
  lastGoodWsaddrs: string[] = [];
  /** The first entry of `wsaddrs` went to the SDK and has not been rotated away. */
  addrUsed = false;
  qzRefreshSessionInFlight: Promise<boolean> | undefined;
  deviceId = "";
  deviceName = "";
  deviceModel = "";
  /** While true, `logout` does nothing (the password-changed notice is open). */
  deferAutoLogout = false;
  /** Opens a red packet's dialog by its number; installed by the wallet module. */
  openRedPacketDetail: ((packetNo: string) => void) | undefined;
  /** Opens a transfer's detail by its number; installed by the wallet module. */
  openTransferDetail: ((transferNo: string) => void) | undefined;
  /** Reloads the page after sign-out; tests put a spy here. */
  reloadPage: () => void = () => globalThis.location?.reload();

  /** An IM authentication failure already had its refresh and the connect after it has not succeeded. */
  private imAuthRefreshUsed = false;

  /** The channel whose chat is on screen; rows that mark it follow "open-channel-changed" (`useOpenChannel`). */
  get openChannel(): Channel | undefined {
    return this._openChannel;
  }
  set openChannel(channel: Channel | undefined) {
    const old = this._openChannel;
    this._openChannel = channel;
    if (old === channel || (old && channel && old.isEqual(channel))) return;
    QZApp.mittBus.emit("open-channel-changed");
  }

  constructor() {
    super();
    QZApp.endpoints.host = this;
    QZApp.config.onThemeModeChange = () => this.notifyListener();
    ClientRouteService.shared.session = {
      isLogined: () => this.isLogined(),
      resetImConnectAddrs: () => this.resetImConnectAddrs(),
      reconnectIM: () => {
        this.disconnectIM();
        this.connectIM();
      },
      logout: () => this.logout(),
    };
  }

  /** The messaging side's start-up; awaits nothing. */
  startup(): void {
    const im = IMClient.shared;
    applyImReconnectInterval();
    im.config.heartbeatInterval = IM_HEARTBEAT_INTERVAL_MS;
    QZApp.loginInfo.load();
    this.deviceId = this.getDeviceIdFromStorage();
    this.deviceName = this.getOSAndVersion();
    this.deviceModel = this.getBrandsFromUserAgent();
    QZApp.apiClient.refreshTokenCallback = () => this.qz_refreshSessionTokenSilently();
    if (QZApp.config.storedThemeIsDark()) QZApp.config.themeMode = ThemeMode.dark;
    im.config.provider.connectAddrCallback = (answer) => void this.answerConnectAddr(answer);
    QZApp.endpoints.addOnLogin(() => this.startMain());
    if (QZApp.loginInfo.token) this.startMain();
    im.connectManager.addConnectStatusListener((status, reason) => this.onConnectStatus(status, reason));
    this._notificationIsClose = StorageService.shared.getItem(NOTIFICATION_IS_CLOSE_KEY) === "1";
    void QZApp.remoteConfig.startRequestConfig();
  }

  /** The main phase after sign-in: connect, sync contacts and prohibited words, fetch the device record. */
  startMain(): void {
    this.imAuthRefreshUsed = false;
    this.connectIM();
    const contactsSync = QZApp.dataSource.contactsSync;
    if (contactsSync) {
      contactsSync
        .call(QZApp.dataSource)
        .catch((err: unknown) => console.warn("contacts sync failed", failureText(err)));
    }
    this.prohibitwordsService
      ?.sync()
      .catch((err: unknown) => console.warn("prohibited words sync failed", failureText(err)));
    QZApp.apiClient
      .get(`/user/devices/${encodeURIComponent(this.deviceId)}`)
      .then((answer) => {
        const id = answerText(answer, "id");
        if (id) IMClient.shared.config.clientMsgDeviceId = id;
      })
      .catch(() => {
        // Without a device record messages keep the SDK's own device part.
      });
  }

  /** Hands the signed-in user to the SDK and connects. */
  connectIM(): void {
    const im = IMClient.shared;
    const info = QZApp.loginInfo;
    im.config.uid = info.uid;
    im.config.token = info.imToken || info.token || "";
    im.config.deviceId = this.deviceId;
    im.connectManager.needReconnect = true;
    ImReconnect.shared.cancelPendingReconnect();
    im.connect();
  }

  /**
   * Signs out and reloads the page, unless automatic sign-out is deferred.
   * Without a sign-in there is nothing to end: a 401 on the sign-in screen
   * must not reload it over and over.
   */
  logout(): void {
    if (this.deferAutoLogout || !this.isLogined()) return;
    cancelImConnectRetry();
    QZApp.loginInfo.logout();
    this.reloadPage();
  }

  // Avatars and friend applications live in their own services; screens reach them here.
  avatarChannel(channel: AvatarChannel | undefined | null): string {
    return AvatarService.shared.avatarChannel(channel);
  }
  avatarUser(uid: string): string {
    return AvatarService.shared.avatarUser(uid);
  }
  avatarGroup(groupNo: string): string {
    return AvatarService.shared.avatarGroup(groupNo);
  }
  avatarOrg(orgId: string): string {
    return AvatarService.shared.avatarOrg(orgId);
  }
  changeChannelAvatarTag(channel: AvatarChannel | undefined | null): void {
    AvatarService.shared.changeChannelAvatarTag(channel);
  }
  getChannelAvatarTag(channel: AvatarChannel | undefined | null): string {
    return AvatarService.shared.getChannelAvatarTag(channel);
  }
  myUserAvatarChange(): void {
    AvatarService.shared.myUserAvatarChange();
  }
  getFriendApplysKey(): string {
    return FriendApplyService.shared.getFriendApplysKey();
  }
  getFriendApplys(): FriendApply[] {
    return FriendApplyService.shared.getFriendApplys();
  }
  addFriendApply(apply: FriendApply): void {
    FriendApplyService.shared.addFriendApply(apply);
  }
  updateFriendApply(apply: FriendApply): void {
    FriendApplyService.shared.updateFriendApply(apply);
  }
  setFriendApplysUnreadCount(): Promise<void> {
    return FriendApplyService.shared.setFriendApplysUnreadCount();
  }
  getFriendApplysUnreadCount(): number {
    return FriendApplyService.shared.getFriendApplysUnreadCount();
  }
  friendApplyMarkAllReaded(): Promise<void> {
    return FriendApplyService.shared.friendApplyMarkAllReaded();
  }

  isLogined(): boolean {
    return QZApp.loginInfo.isLogined();
  }

  /** Redraws the application root for the route now in force. */
  restContent(_view?: unknown): void {
    this.notifyListener();
  }

  resetImConnectAddrs(): void {
    this.wsaddrs = [];
    this.lastGoodWsaddrs = [];
    this.addrUsed = false;
  }

  get notificationIsClose(): boolean {
    return this._notificationIsClose;
  }

  set notificationIsClose(value: boolean) {
    this._notificationIsClose = value;
    StorageService.shared.setItem(NOTIFICATION_IS_CLOSE_KEY, value ? "1" : "");
  }

  getDeviceIdFromStorage(): string {
    return getDeviceIdFromStorage(StorageService.shared);
  }

  generateUUID(): string {
    return generateUUID();
  }

  getOSAndVersion(): string {
    return getOSAndVersion(userAgent());
  }

  getBrandsFromUserAgent(): string {
    return getBrandsFromUserAgent(userAgent());
  }

  addMessageDeleteListener(listener: MessageDeleteListener): void {
    this.messageDeleteListeners.push(listener);
  }

  removeMessageDeleteListener(listener: MessageDeleteListener): void {
    const at = this.messageDeleteListeners.indexOf(listener);
    if (at >= 0) this.messageDeleteListeners.splice(at, 1);
  }

  notifyMessageDeleteListener(message: Message, other?: Message): void {
    for (const listener of [...this.messageDeleteListeners]) listener(message, other);
  }

  registerModule(module: Module): void {
    ModuleManager.shared.register(module);
  }

  chatMenusRegister<P>(
    id: string,
    handler: (param: P) => ChatMenus | undefined | null | false,
    sort?: number,
  ): void {
    QZApp.endpoints.chatMenusRegister(id, handler, sort);
  }

  chatMenus<P>(param?: P): ChatMenus[] {
    return QZApp.endpoints.chatMenus(param);
  }

  channelSettingRegister: SectionManager["channelSettingRegister"] = (id, handler, sort) =>
    QZApp.sectionManager.channelSettingRegister(id, handler, sort);
  channelSettings: SectionManager["channelSettings"] = (context) =>
    QZApp.sectionManager.channelSettings(context);
  channelManageRegister: SectionManager["channelManageRegister"] = (id, handler) =>
    QZApp.sectionManager.channelManageRegister(id, handler);
  channelManages: SectionManager["channelManages"] = (context) =>
    QZApp.sectionManager.channelManages(context);
  userInfoRegister: SectionManager["userInfoRegister"] = (id, handler) =>
    QZApp.sectionManager.userInfoRegister(id, handler);
  userInfos: SectionManager["userInfos"] = (context) => QZApp.sectionManager.userInfos(context);

  /**
   * Renews the sign-in with the stored token and reconnects the IM link with
   * the new IM token. One refresh at a time: callers meanwhile share it.
   */
  qz_refreshSessionTokenSilently(): Promise<boolean> {
    if (this.qzRefreshSessionInFlight) return this.qzRefreshSessionInFlight;
    const run = this.refreshSession();
    this.qzRefreshSessionInFlight = run;
    void run.finally(() => {
      if (this.qzRefreshSessionInFlight === run) this.qzRefreshSessionInFlight = undefined;
    });
    return run;
  }

  private async refreshSession(): Promise<boolean> {
    const info = QZApp.loginInfo;
    if (!info.uid) return false;
    try {
      const answer = await QZApp.apiClient.post("user/token/refresh", {
        uid: info.uid,
        device_id: this.deviceId,
      });
      const token = answerText(answer, "token");
      if (!token) return false;
      info.token = token;
      info.imToken = answerText(answer, "im_token") || token;
      info.save();
      this.disconnectIM();
      this.connectIM();
      return true;
    } catch {
      return false;
    }
  }

  private disconnectIM(): void {
    try {
      IMClient.shared.disconnect();
    } catch {
      // The link may already be down.
    }
  }

  /** Answers the SDK's request for an IM address (or leaves it for the retry to ask again). */
  private async answerConnectAddr(answer: (addr: string) => void): Promise<void> {
    try {
      const line = ClientRouteService.shared.getImConnectAddrs();
      if (line.length > 0) {
        this.wsaddrs = line;
        this.useAddrs(answer);
        return;
      }
      if (this.wsaddrs.length === 0) {
        const common = QZApp.dataSource.commonDataSource;
        if (!common) throw new Error("no IM address source installed");
        this.wsaddrs = await common.imConnectAddrs();
      }
      this.wsaddrs = this.wsaddrs.map((a) => (typeof a === "string" ? a.trim() : "")).filter((a) => a !== "");
      if (this.wsaddrs.length > 0) {
        this.useAddrs(answer);
        return;
      }
      console.warn("IM 连接地址为空，请检查 users/{uid}/im 接口返回");
    } catch (err) {
      console.warn("获取 IM 连接地址失败，将重试", failureText(err));
      this.wsaddrs = [];
      if (this.lastGoodWsaddrs.length > 0) {
        console.warn("使用上次成功的 IM 地址尝试连接");
        this.wsaddrs = [...this.lastGoodWsaddrs];
        this.addrUsed = true;
        answer(this.wsaddrs[0]!);
        return;
      }
    }
    scheduleImConnectRetry();
  }

  private useAddrs(answer: (addr: string) => void): void {
    this.lastGoodWsaddrs = [...this.wsaddrs];
    this.addrUsed = true;
    cancelImConnectRetry();
    answer(this.wsaddrs[0]!);
  }

  private onConnectStatus(status: ConnectStatus, reason: number): void {
    if (
      status === ConnectStatus.Connected ||
      status === ConnectStatus.ConnectFail ||
      status === ConnectStatus.ConnectKick
    ) {
      cancelImConnectRetry();
    }
    if (status === ConnectStatus.Connected) this.imAuthRefreshUsed = false;
    if (status === ConnectStatus.ConnectKick) {
      console.log("被踢--->", reason);
      if (reason === MessageReasonCode.reasonAuthFail) void this.refreshAfterAuthFailure();
      else this.logout();
      return;
    }
    if (reason === MessageReasonCode.reasonAuthFail) {
      void this.refreshAfterAuthFailure();
      return;
    }
    if (status === ConnectStatus.Disconnect && this.addrUsed && this.wsaddrs.length > 1) {
      this.wsaddrs = [...this.wsaddrs.slice(1), this.wsaddrs[0]!];
      this.addrUsed = false;
      console.log("连接失败！切换地址->", this.wsaddrs);
    }
  }

  /** One refresh per failed connect: refused again after a refresh means the sign-in is gone. */
  private async refreshAfterAuthFailure(): Promise<void> {
    if (this.imAuthRefreshUsed && !this.qzRefreshSessionInFlight) {
      this.logout();
      return;
    }
    this.imAuthRefreshUsed = true;
    if (!(await this.qz_refreshSessionTokenSilently())) this.logout();
  }
}
