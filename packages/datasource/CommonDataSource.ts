/*
 * Sends the requests about a user's contacts and saved items, and turns loosely typed answers into
 * `Contacts` and `ChannelInfo` records. Requests go out through the `api` of the injected `env`;
 * ids placed in a path are escaped with `seg`, so an id holding a slash stays one path segment.
 * Friend lists pass through `answerList` and then one of the two converters here, while many other
 * calls hand the answer back as it came. Media addresses are worked out from the configured base
 * and return at once. The class holds no state besides `env`.
 */
import {
  Contacts,
  Convert,
  isLocalHost,
  type CommonDataSource as CommonDataSourceContract,
  type ImageURLOptions,
} from "@parvalo/base";
import {
  Channel,
  ChannelInfo,
  ChannelTypePerson,
  MessageContentType,
  isJsonRecord,
  type Message,
} from "@parvalo/imsdk";
import type { DataSourceEnv } from "./DataSourceEnv.ts";
import { imageSrcCandidates, mediaURL } from "./MediaURL.ts";
import { defaultIMAddress } from "./defaultIMAddress.ts";
import { answerList, answerText } from "./answer.ts";

const seg = encodeURIComponent;

const asList = answerList;
const text = answerText;

/** A saved-group or friend entry as a `ChannelInfo` with its default avatar and display name. */
export function entryToChannelInfo(
  env: DataSourceEnv,
  channel: Channel,
  entry: Record<string, unknown>,
): ChannelInfo {
  const info = new ChannelInfo();
  info.channel = channel;
  info.title = text(entry.name);
  info.logo = env.avatarChannel(channel);
  // A flag is set when its value converts to 1, so both 1 and "1" give true; a missing field
  // converts to NaN and gives false.
  info.mute = Number(entry.mute) === 1;
  info.top = Number(entry.top) === 1;
  const remark = text(entry.remark);
  // A non-empty remark wins over the name: name "Li" with remark "Boss" displays "Boss" while
  // `title` stays "Li". `displayName` follows the spread so that a field of that name in the entry
  // can't replace it.
  info.orgData = { ...entry, displayName: remark !== "" ? remark : info.title };
  return info;
}

/** One friend-sync entry as a `Contacts` record. */
export function toContacts(env: DataSourceEnv, entry: Record<string, unknown>): Contacts {
  const c = new Contacts();
  c.uid = text(entry.uid);
  c.name = text(entry.name);
  c.remark = text(entry.remark);
  const version = entry.version;
  // A version of 0 or "0" counts as none and leaves the field as the constructor set it.
  if (version !== undefined && version !== null && Number(version) !== 0) c.version = text(version);
  c.avatar = env.avatarChannel(new Channel(c.uid, ChannelTypePerson));
  // A value that is missing or not numeric converts to NaN, which `||` turns into 0.
  c.status = Number(entry.status) || 0;
  c.follow = Number(entry.follow) || 0;
  c.vercode = text(entry.vercode);
  return c;
}

/**
 * Reads the HTTP status from the error itself, or else from the response nested under `error`. A
 * status that isn't a number, such as the string "404", gives undefined, so `friendSure` rethrows
 * such an error.
 */
function errorStatus(err: unknown): number | undefined {
  if (typeof err !== "object" || err === null) return undefined;
  const record = err as { status?: unknown; error?: { response?: { status?: unknown } } };
  const status = record.status ?? record.error?.response?.status;
  return typeof status === "number" ? status : undefined;
}

/** Friends, blacklist, favourites, stickers, search, QR codes, IM addresses and media addresses. */
export class CommonDataSource implements CommonDataSourceContract {
  constructor(private readonly env: DataSourceEnv) {}

  private get api() {
    return this.env.api;
  }

  blacklistAdd(uid: string) {
    return this.api.post(`user/blacklist/${seg(uid)}`);
  }

  blacklistRemove(uid: string) {
    return this.api.delete(`user/blacklist/${seg(uid)}`);
  }

  deleteFriend(uid: string) {
    return this.api.delete(`friends/${seg(uid)}`);
  }

  userRemark(uid: string, remark: string) {
    return this.api.put("friend/remark", { uid, remark });
  }

  getFavoritesAll() {
    return this.api.get("favorite/my?page_index=1&page_size=10000");
  }

  /** Saves a message as a favourite: the text of a text message, the address of an image. */
  favorities(message: Message) {
    const sender = this.env.im.channelManager.getChannelInfo(new Channel(message.fromUID, ChannelTypePerson));
    // A message sent from this page has no decoded record yet; its payload holds the same fields.
    const record = Convert.contentToPayload(message.content) ?? {};
    // Message types other than text and image are still posted, with an empty `content`.
    let saved = "";
    if (message.contentType === MessageContentType.text) saved = text(record.content);
    else if (message.contentType === MessageContentType.image) saved = text(record.url);
    return this.api.post("favorites", {
      type: message.contentType,
      unique_key: message.messageID,
      author_name: sender?.title ?? "",
      author_uid: message.fromUID,
      payload: { content: saved },
    });
  }

  favoritiesDelete(id: string) {
    return this.api.delete(`favorites/${seg(id)}`);
  }

  userStickerCategory() {
    return this.api.get("sticker/user/category");
  }

  getStickers(category: string) {
    return this.api.get(`sticker/user/sticker?category=${seg(category)}`);
  }

  searchUser(keyword: string) {
    return this.api.get("user/search", { param: { keyword } });
  }

  qrcodeMy() {
    return this.api.get("user/qrcode");
  }

  /** Confirms a friend application; a server without the newer path is asked at the older one. */
  async friendSure(token: unknown, options: { to_uid?: unknown } = {}) {
    const t = text(token).trim();
    // The same trimmed token goes out under both names, so one body serves the newer and the older
    // path.
    const body: Record<string, string> = { token: t, apply_token: t };
    const toUID = text(options.to_uid).trim();
    if (toUID) body.to_uid = toUID;
    try {
      return await this.api.post("friend/agree", body);
    } catch (err) {
      // Just a 404 leads to the second request. A refusal such as 400 is an answer from the newer
      // path and goes to the caller, as does a failure of the older path.
      if (errorStatus(err) !== 404) throw err;
      return this.api.post("friend/sure", body);
    }
  }

  friendApply(options: { uid: string; remark?: string; vercode?: string }) {
    return this.api.post("friend/apply", {
      to_uid: options.uid,
      remark: options.remark,
      vercode: options.vercode,
    });
  }

  async friendCommonGroups(uid: string): Promise<ChannelInfo[]> {
    return asList(await this.api.get(`group/common/${seg(uid)}`)).map((g) => Convert.groupToChannelInfo(g));
  }

  async searchFriends(keyword: string): Promise<ChannelInfo[]> {
    const answer = await this.api.get("friend/sync", { param: { keyword, api_version: "1" } });
    // Search drops entries flagged as deleted, whereas `contactsSync` passes them on like the
    // others.
    return asList(answer)
      .filter((e) => Number(e.is_deleted) !== 1)
      .map((e) => entryToChannelInfo(this.env, new Channel(text(e.uid), ChannelTypePerson), e));
  }

  async contactsSync(version: string): Promise<Contacts[]> {
    const answer = await this.api.get("friend/sync", { param: { version, api_version: "1" } });
    return asList(answer).map((e) => toContacts(this.env, e));
  }

  async imConnectAddrs(): Promise<string[]> {
    return this.parseImConnectAddrs(await this.api.get(`users/${seg(this.env.uid())}/im`));
  }

  async imConnectAddr(): Promise<string> {
    // The order set by `parseImConnectAddrs` decides which address is used; an empty list gives
    // "".
    return (await this.imConnectAddrs())[0] ?? "";
  }

  /** The chosen line's chat address; else, off the local machine, the built-in one; else the server's. */
  parseImConnectAddrs(answer: unknown): string[] {
    const line = this.env.routes.getImConnectAddrs();
    if (line.length > 0) return line;
    if (!isLocalHost(globalThis.location?.hostname)) {
      const builtIn = defaultIMAddress();
      return builtIn ? [builtIn] : [];
    }
    const record = isJsonRecord(answer) ? answer : {};
    const wss = text(record.wss_addr).trim();
    const ws = text(record.ws_addr).trim();
    const out: string[] = [];
    if (wss) out.push(wss);
    // With both fields filled the `wss_addr` value comes first, and equal values are listed once.
    if (ws && ws !== wss) out.push(ws);
    return out;
  }

  getImageURL(path: string | undefined | null, _options?: ImageURLOptions): string {
    return mediaURL(path, this.api.config.mediaBaseURL);
  }

  getFileURL(path: string | undefined | null): string {
    return this.getImageURL(path);
  }

  getImageSrcCandidates(path: string | undefined | null, options: ImageURLOptions = {}): string[] {
    // `||` gives the default name for an empty `downloadName` as well as for a missing one.
    return imageSrcCandidates(path, this.api.config.mediaBaseURL, options.downloadName || "image.png");
  }
}
