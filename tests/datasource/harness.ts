import {
  APIClient,
  ClientRouteService,
  MemoryStore,
  MessageCacheService,
  MessageSyncService,
  type ClientRoute,
} from "@parvalo/base";
import type { IMClient, Message } from "@parvalo/imsdk";
import type { DevServer } from "../../devserver/server.ts";
import { ChannelDataSource } from "../../packages/datasource/ChannelDataSource.ts";
import { CommonDataSource } from "../../packages/datasource/CommonDataSource.ts";
import { ConversationProvider } from "../../packages/datasource/ConversationProvider.ts";
import type { DataSourceEnv } from "../../packages/datasource/DataSourceEnv.ts";
import { tieMessageCache } from "../../packages/datasource/DataSourceModule.ts";
import { installProviderCallbacks } from "../../packages/datasource/providerCallbacks.ts";
import { clientFor, waitFor, wsAddress } from "../im/harness.ts";

/** A cache that never opens, for a client whose cache the test does not look at. */
export class NoCache extends MessageCacheService {
  override async ensureReady(): Promise<boolean> {
    return false;
  }
}

/** One signed-in client: its own API client, line, SDK client and data sources. */
export interface DataSourceClient {
  uid: string;
  api: APIClient;
  im: IMClient;
  env: DataSourceEnv;
  conversations: ConversationProvider;
  common: CommonDataSource;
  channels: ChannelDataSource;
  /** Paths the API client sent, in order. */
  requests: string[];
  toasts: string[];
  failedUploads: Message[];
  connect(): Promise<void>;
}

/** A client of a demo user wired the way the data-source module wires the page, not yet connected. */
export function dataSourceClient(
  server: DevServer,
  uid: string,
  cache: MessageCacheService = new NoCache(),
  /** The SDK client to wire, such as `IMClient.shared`; a new one by default. */
  sdk?: IMClient,
  /** The API client to wire, such as `APIClient.shared`; a new one by default. */
  apiClient?: APIClient,
): DataSourceClient {
  const line: ClientRoute = {
    name: "本地",
    api_url: server.url,
    chat_url: wsAddress(server),
    cdn_url: server.url,
  };
  const api = apiClient ?? new APIClient();
  const routes = new ClientRouteService({ apiClient: api, builtIn: [line], store: () => new MemoryStore() });
  routes.applyRoute(line, false);
  api.config.tokenCallback = () => `demo-token-${uid}`;
  const requests: string[] = [];
  api.http.interceptors.request.use((config) => {
    const query = config.params
      ? ` ${new URLSearchParams(config.params as Record<string, string>).toString()}`
      : "";
    requests.push(`${(config.method ?? "get").toUpperCase()} ${config.url ?? ""}${query}`);
    return config;
  });
  const im = clientFor(server, uid, undefined, sdk);
  const toasts: string[] = [];
  const failedUploads: Message[] = [];
  const env: DataSourceEnv = {
    api,
    im,
    routes,
    cache,
    sync: new MessageSyncService(cache),
    uid: () => uid,
    deviceId: () => `device-${uid}`,
    avatarChannel: (c) => `${api.config.mediaBaseURL}/users/${encodeURIComponent(c.channelID)}/avatar?v=`,
    toastError: (t) => toasts.push(t),
    uploadFailed: (m) => failedUploads.push(m),
  };
  const conversations = new ConversationProvider(env);
  installProviderCallbacks(im.config.provider, env, conversations);
  tieMessageCache(env, () => true);
  return {
    uid,
    api,
    im,
    env,
    conversations,
    common: new CommonDataSource(env),
    channels: new ChannelDataSource(env),
    requests,
    toasts,
    failedUploads,
    async connect() {
      im.connect();
      await waitFor(() => im.connectManager.connected(), `${uid} connected`);
    },
  };
}

export { waitFor };
