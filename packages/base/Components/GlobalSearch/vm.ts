import {
  Channel,
  ChannelTypePerson,
  IMClient,
  SystemContent,
  UnknownContent,
  isJsonRecord,
  parseJSON,
  utf8Encode,
  type ChannelInfo,
  type JsonRecord,
  type MessageContent,
} from "@parvalo/imsdk";
import { APIClient } from "../../Service/APIClient.ts";
import { MessageContentTypeConst } from "../../Service/Const.ts";
import { ProviderListener } from "../../Service/Provider.tsx";
import { toast } from "../../Service/Toast.ts";
import { serviceErrorMessage } from "../../Utils/errorMessage.ts";

/** How long typing must pause before a search goes out. */
export const SEARCH_DEBOUNCE_MS = 300;
/** Messages per page. */
export const SEARCH_PAGE_SIZE = 20;
/** How deep the lists may sit inside the answer. */
const MAX_ANSWER_DEPTH = 6;

/** A friend, a group, or the channel of a message hit. */
export interface SearchChannelEntry {
  channel_id: string;
  channel_type: number;
  channel_name: string;
  channel_remark: string;
  [field: string]: unknown;
}

/** A message hit; `content` is its payload decoded, none when its type has no class. */
export interface SearchMessageEntry {
  message_idstr: string;
  message_seq: number;
  from_uid: string;
  /** Seconds. */
  timestamp: number;
  channel: SearchChannelEntry;
  /** The message's content JSON, as a record or as its JSON text. */
  payload?: unknown;
  content?: MessageContent;
  [field: string]: unknown;
}

export interface GlobalSearchResult {
  messages: SearchMessageEntry[];
  friends: SearchChannelEntry[];
  groups: SearchChannelEntry[];
}

export interface SearchTab {
  label: string;
  key: string;
}

export interface GlobalSearchDeps {
  post?: (path: string, body: unknown) => Promise<unknown>;
  im?: IMClient;
}

const text = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const number = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : Number(v) || 0);

/** The JSON text of a record as UTF-8 bytes. */
export function jsonToUint8Array(record: JsonRecord): Uint8Array {
  return utf8Encode(JSON.stringify(record));
}

export function stringToUint8Array(value: string): Uint8Array {
  return utf8Encode(value);
}

/** A hit's payload as a record, also when it came as JSON text; none when it is neither. */
export function payloadRecord(payload: unknown): JsonRecord | undefined {
  let value = payload;
  if (typeof value === "string") {
    try {
      value = parseJSON(value);
    } catch {
      return undefined;
    }
  }
  return isJsonRecord(value) ? value : undefined;
}

/** The record of the answer that holds the lists, looked for at most six levels deep. */
export function findResultLists(answer: unknown): GlobalSearchResult {
  let node: unknown = answer;
  let found: JsonRecord = {};
  for (let depth = 0; depth < MAX_ANSWER_DEPTH && isJsonRecord(node); depth++) {
    if (Array.isArray(node.messages) || Array.isArray(node.friends) || Array.isArray(node.groups)) {
      found = node;
      break;
    }
    if (isJsonRecord(node.data)) node = node.data;
    else if (isJsonRecord(node.list)) node = node.list;
    else if (isJsonRecord(node.result)) node = node.result;
    else break;
  }
  const list = (v: unknown) => (Array.isArray(v) ? v.filter(isJsonRecord) : []);
  return {
    messages: list(found.messages).map(toMessageEntry),
    friends: list(found.friends).map(toChannelEntry),
    groups: list(found.groups).map(toChannelEntry),
  };
}

function toChannelEntry(raw: JsonRecord): SearchChannelEntry {
  return {
    ...raw,
    channel_id: text(raw.channel_id),
    channel_type: number(raw.channel_type),
    channel_name: text(raw.channel_name),
    channel_remark: text(raw.channel_remark),
  };
}

function toMessageEntry(raw: JsonRecord): SearchMessageEntry {
  return {
    ...raw,
    message_idstr: text(raw.message_idstr) || text(raw.message_id),
    message_seq: number(raw.message_seq),
    from_uid: text(raw.from_uid),
    timestamp: number(raw.timestamp),
    channel: toChannelEntry(isJsonRecord(raw.channel) ? raw.channel : {}),
    payload: raw.payload,
  };
}

/** A remark, when there is one, names the entry. */
function nameByRemark(entry: SearchChannelEntry): void {
  if (entry.channel_remark !== "") entry.channel_name = entry.channel_remark;
}

/**
 * The search panel's view model: one request finds contacts, groups, messages
 * and files, everywhere (no `channel`) or in one conversation. Typing waits
 * 300 ms, an input method's composition searches only once it ends, message
 * hits page by 20, and answers of superseded searches are dropped.
 */
export class GlobalSearchVM extends ProviderListener {
  private _selectedTabKey = "all";
  keyword = "";
  page = 1;
  readonly limit = SEARCH_PAGE_SIZE;
  contentTypes: number[] = [];
  searchResult: GlobalSearchResult | undefined;
  isComposing = false;
  loadMoreing = false;
  loadFinish = false;
  searchGeneration = 0;
  inputDebounceTimer: ReturnType<typeof setTimeout> | undefined;
  channelInfoListener: ((info: ChannelInfo) => void) | undefined;

  private readonly post: (path: string, body: unknown) => Promise<unknown>;
  private readonly im: IMClient;
  /** Senders whose information is being fetched; each is asked once while that runs. */
  private readonly fetchingSenders = new Set<string>();

  constructor(
    readonly channel?: Channel,
    deps: GlobalSearchDeps = {},
  ) {
    super();
    this.post = deps.post ?? ((path, body) => APIClient.shared.post(path, body));
    this.im = deps.im ?? IMClient.shared;
  }

  get selectedTabKey(): string {
    return this._selectedTabKey;
  }
  set selectedTabKey(key: string) {
    this._selectedTabKey = key;
    this.notifyListener();
  }

  get searchInChannel(): boolean {
    return this.channel !== undefined;
  }

  get tabList(): SearchTab[] {
    if (this.searchInChannel) {
      return [
        { label: "聊天", key: "all" },
        { label: "文件", key: "files" },
      ];
    }
    return [
      { label: "聊天", key: "all" },
      { label: "联系人", key: "contacts" },
      { label: "群组", key: "groups" },
      { label: "文件", key: "files" },
    ];
  }

  /** 与“…”的聊天记录 in channel mode, once the conversation's information is cached. */
  get searchTitle(): string {
    if (!this.channel) return "";
    const info = this.im.channelManager.getChannelInfo(this.channel);
    return info ? `与“${info.title}”的聊天记录` : "";
  }

  get searchType(): string {
    switch (this._selectedTabKey) {
      case "contacts":
        return "contacts";
      case "groups":
        return "group";
      case "files":
        return "file";
      default:
        return "all";
    }
  }

  handleInputChange(value: string): void {
    if (this.isComposing) return;
    this.keyword = value;
    clearTimeout(this.inputDebounceTimer);
    this.inputDebounceTimer = setTimeout(() => {
      this.inputDebounceTimer = undefined;
      this.initLoad();
      void this.requestSearch();
    }, SEARCH_DEBOUNCE_MS);
  }

  onTabClick(key: string): void {
    this.selectedTabKey = key;
    this.contentTypes = key === "files" ? [MessageContentTypeConst.file] : [];
    this.initLoad();
    void this.requestSearch();
  }

  loadMore(): void {
    if (this.loadMoreing || this.loadFinish) return;
    this.loadMoreing = true;
    this.page += 1;
    void this.requestSearch();
  }

  initLoad(): void {
    this.page = 1;
    this.loadFinish = false;
    this.loadMoreing = false;
    this.searchResult = undefined;
    this.searchGeneration += 1;
    this.notifyListener();
  }

  requestBody(): Record<string, unknown> {
    const body: Record<string, unknown> = {
      keyword: this.keyword || "",
      page: this.page,
      limit: this.limit,
      search_type: this.searchType,
    };
    if (this.contentTypes.length > 0) body.content_type = [...this.contentTypes];
    if (this.channel) {
      body.channel_id = this.channel.channelID;
      body.channel_type = this.channel.channelType;
      body.only_message = 1;
    }
    return body;
  }

  async requestSearch(): Promise<void> {
    const generation = this.searchGeneration;
    const furtherPage = this.loadMoreing;
    try {
      const answer = await this.post("/search/global", this.requestBody());
      if (generation !== this.searchGeneration) return;
      const lists = findResultLists(answer);
      this.normalise(lists);
      if (lists.messages.length < this.limit) this.loadFinish = true;
      if (furtherPage && this.searchResult) {
        this.searchResult = {
          ...this.searchResult,
          messages: [...this.searchResult.messages, ...lists.messages],
        };
      } else {
        this.searchResult = lists;
      }
    } catch (err) {
      if (generation !== this.searchGeneration) return;
      // The page's hits never arrived: the next scroll to the end asks for it again.
      if (furtherPage) this.page -= 1;
      toast.error(serviceErrorMessage(err, "搜索失败"));
    } finally {
      // A dropped answer's search was reset already; a newer further page may be under way.
      if (generation === this.searchGeneration) this.loadMoreing = false;
      this.notifyListener();
    }
  }

  /** Remarks name the entries; each message's payload becomes its content. */
  private normalise(result: GlobalSearchResult): void {
    result.friends.forEach(nameByRemark);
    result.groups.forEach(nameByRemark);
    for (const message of result.messages) {
      nameByRemark(message.channel);
      message.content = this.decodeContent(message.payload);
    }
  }

  /** The content of a payload; none for an unregistered type or a payload that will not decode. */
  private decodeContent(payload: unknown): MessageContent | undefined {
    const record = payloadRecord(payload);
    if (!record) return undefined;
    try {
      const content = this.im.getMessageContent(number(record.type));
      if (content instanceof UnknownContent) return undefined;
      content.decode(typeof payload === "string" ? stringToUint8Array(payload) : jsonToUint8Array(record));
      if (content instanceof SystemContent) content.content = { content: "[系统消息]" };
      return content;
    } catch {
      return undefined;
    }
  }

  /** The sender's cached name; while none is cached, its information is asked for once. */
  senderName(uid: string): string | undefined {
    if (!uid) return undefined;
    const channel = new Channel(uid, ChannelTypePerson);
    const info = this.im.channelManager.getChannelInfo(channel);
    if (info) return info.title;
    if (!this.fetchingSenders.has(uid)) {
      this.fetchingSenders.add(uid);
      void this.im.channelManager.fetchChannelInfo(channel).finally(() => this.fetchingSenders.delete(uid));
    }
    return undefined;
  }

  override didMount(): void {
    void this.requestSearch();
    const listener = (info: ChannelInfo) => {
      if (info.channel.channelType !== ChannelTypePerson) return;
      const uid = info.channel.channelID;
      if (this.searchResult?.messages.some((m) => m.from_uid === uid)) this.notifyListener();
    };
    this.channelInfoListener = listener;
    this.im.channelManager.addListener(listener);
  }

  override didUnMount(): void {
    clearTimeout(this.inputDebounceTimer);
    this.inputDebounceTimer = undefined;
    if (this.channelInfoListener) this.im.channelManager.removeListener(this.channelInfoListener);
    this.channelInfoListener = undefined;
  }
}
