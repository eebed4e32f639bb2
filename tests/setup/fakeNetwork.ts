import { AxiosError, type AxiosAdapter, type AxiosResponse } from "axios";
import { DataSource, Feedback, QZApp, type FeedbackKind } from "@parvalo/base";
import { IMClient, type JsonRecord } from "@parvalo/imsdk";
import {
  ChannelDataSource,
  CommonDataSource,
  ConversationProvider,
  installProviderCallbacks,
  pageEnv,
} from "../../packages/datasource/index.ts";

/** One request as the fake service saw it. */
export interface FakeRequest {
  method: string;
  /** Without a leading "/". */
  path: string;
  query: Record<string, unknown>;
  body: unknown;
}

export interface FakeAnswer {
  status?: number;
  body?: unknown;
}

type Answerer = FakeAnswer | ((req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

/**
 * The HTTP edge of a component test: the shared API client's transport
 * answers from a table, so the API client, the data sources and the screens
 * above them all run for real. A request nobody answers gets a 404.
 */
export class FakeNetwork {
  readonly requests: FakeRequest[] = [];
  readonly toasts: [FeedbackKind, string][] = [];
  private readonly answers = new Map<string, Answerer>();

  /** Answers "METHOD path" (path without the leading "/"), replacing an earlier answer. */
  on(method: string, path: string, answer: Answerer): this {
    this.answers.set(`${method.toUpperCase()} ${path}`, answer);
    return this;
  }

  /** The requests sent to "METHOD path". */
  sent(method: string, path: string): FakeRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }

  /** Signs the user in, points the API client at this table and installs the data sources over it. */
  install(uid = "u1"): void {
    this.requests.length = 0;
    this.toasts.length = 0;
    this.answers.clear();
    QZApp.loginInfo.uid = uid;
    QZApp.loginInfo.token = `token-${uid}`;
    QZApp.loginInfo.name = "我";
    QZApp.apiClient.config.apiURL = "http://api.test/v1/";
    QZApp.apiClient.config.tokenCallback = () => QZApp.loginInfo.token;
    QZApp.apiClient.http.defaults.adapter = this.adapter;
    const env = pageEnv();
    DataSource.shared.commonDataSource = new CommonDataSource(env);
    DataSource.shared.channelDataSource = new ChannelDataSource(env);
    QZApp.dataSource = DataSource.shared;
    Feedback.backend = {
      toast: (kind, text) => this.toasts.push([kind, text]),
      notify: (kind, text) => this.toasts.push([kind, text]),
    };
  }

  /** An SDK client of the signed-in user whose server callbacks go through this table, not connected. */
  sdk(): IMClient {
    const im = new IMClient();
    im.config.uid = QZApp.loginInfo.uid;
    const env = { ...pageEnv(), im };
    installProviderCallbacks(im.config.provider, env, new ConversationProvider(env));
    return im;
  }

  uninstall(): void {
    QZApp.apiClient.http.defaults.adapter = undefined;
    DataSource.shared.contactsList = [];
    Feedback.reset();
    QZApp.loginInfo.uid = "";
    QZApp.loginInfo.token = "";
  }

  private readonly adapter: AxiosAdapter = async (config) => {
    const url = new URL(config.url ?? "", "http://api.test/");
    const req: FakeRequest = {
      method: (config.method ?? "get").toUpperCase(),
      path: url.pathname.replace(/^\/+/, ""),
      query: { ...Object.fromEntries(url.searchParams), ...(config.params as Record<string, unknown>) },
      body: typeof config.data === "string" ? JSON.parse(config.data) : config.data,
    };
    this.requests.push(req);
    const answerer = this.answers.get(`${req.method} ${req.path}`);
    const answer =
      answerer === undefined
        ? { status: 404, body: { msg: "not found" } }
        : typeof answerer === "function"
          ? await answerer(req)
          : answerer;
    const status = answer.status ?? 200;
    const response: AxiosResponse = {
      data: JSON.stringify(answer.body ?? {}),
      status,
      statusText: String(status),
      headers: {},
      config,
    };
    if (status >= 200 && status < 300) return response;
    throw new AxiosError(`status ${status}`, AxiosError.ERR_BAD_REQUEST, config, undefined, response);
  };
}

let commandSeq = 0;

/** Delivers a server command to the client as its socket would. */
export function receiveCommand(im: IMClient, cmd: string, param: JsonRecord = {}): void {
  commandSeq += 1;
  im.chatManager.onRecv({
    message_id: String(900_000 + commandSeq),
    message_seq: 0,
    client_msg_no: `cmd-${commandSeq}`,
    from_uid: "u_10000",
    channel_id: im.config.uid,
    channel_type: 1,
    timestamp: Math.floor(Date.now() / 1000),
    payload: { type: 99, cmd, param },
  });
}

/** A promise with its resolve handle, to hold a request open. */
export function deferred<T = FakeAnswer>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
