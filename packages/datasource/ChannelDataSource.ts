/*
 * Translates group and conversation operations into REST calls through env.api. Paths for one
 * group all start from group(), with ids percent-encoded. Most methods hand back the service's
 * answer as it comes; the group list, member list and QR code are converted into SDK or base types
 * first. Some methods skip person channels and resolve to undefined without a request, while the
 * others leave the channel type to the caller.
 */
import { ChannelQrcodeResp, type ChannelDataSource as ChannelDataSourceContract } from "@parvalo/base";
import {
  Channel,
  ChannelTypeGroup,
  ChannelTypePerson,
  type ChannelInfo,
  type ConversationExtra,
  type Subscriber,
} from "@parvalo/imsdk";
import { answerList } from "./answer.ts";
import { entryToChannelInfo } from "./CommonDataSource.ts";
import type { DataSourceEnv } from "./DataSourceEnv.ts";
import { toSubscriber } from "./subscribers.ts";

/**
 * Ids go into URL paths, so reserved characters must be encoded: an id "a/b" becomes "a%2Fb" and
 * stays one path segment.
 */
const seg = encodeURIComponent;

/** Group calls (members, managers, owner, blacklist, fields, settings, QR code, saved groups) and conversation extras. */
export class ChannelDataSource implements ChannelDataSourceContract {
  constructor(private readonly env: DataSourceEnv) {}

  /**
   * Read from env at each use, not stored in the constructor, so a client replaced on env is
   * picked up by the next call.
   */
  private get api() {
    return this.env.api;
  }

  private group(channel: Channel): string {
    return `groups/${seg(channel.channelID)}`;
  }

  /**
   * Person channels have no group to leave. Being async, the method gives a promise in this case
   * too, so callers can await it either way.
   */
  async exitChannel(channel: Channel) {
    if (channel.channelType === ChannelTypePerson) return undefined;
    return this.api.post(`${this.group(channel)}/exit`);
  }

  async disbandChannel(channel: Channel) {
    if (channel.channelType === ChannelTypePerson) return undefined;
    return this.api.delete(`${this.group(channel)}/disband`);
  }

  async channelTransferOwner(channel: Channel, uid: string) {
    if (channel.channelType === ChannelTypePerson) return undefined;
    return this.api.post(`${this.group(channel)}/transfer/${seg(uid)}`);
  }

  /**
   * attrs is sent as the request body unchanged, so its keys must already be the service's field
   * names.
   */
  async subscriberAttrUpdate(channel: Channel, uid: string, attrs: Record<string, unknown>) {
    if (channel.channelType === ChannelTypePerson) return undefined;
    return this.api.put(`${this.group(channel)}/members/${seg(uid)}`, attrs);
  }

  createChannel(uids: string[]) {
    return this.api.post("group/create", { members: uids });
  }

  /**
   * Asks for up to 100000 groups in one request instead of paging. group_no is passed through
   * String() because a channel id must be text; a missing one becomes "".
   */
  async groupSaveList(): Promise<ChannelInfo[]> {
    const answer = await this.api.get("group/my", { param: { limit: 100000 } });
    return answerList(answer).map((g) =>
      entryToChannelInfo(this.env, new Channel(String(g.group_no ?? ""), ChannelTypeGroup), g),
    );
  }

  /**
   * A DELETE takes its body through the config's data key, unlike the POST in addSubscribers,
   * which takes it as the second argument.
   */
  removeSubscribers(channel: Channel, uids: string[]) {
    return this.api.delete(`${this.group(channel)}/members`, { data: { members: uids } });
  }

  addSubscribers(channel: Channel, uids: string[]) {
    return this.api.post(`${this.group(channel)}/members`, { members: uids });
  }

  /**
   * params becomes the query string, so paging or filtering is up to the caller. The channel is
   * passed on because each subscriber is built for it.
   */
  async subscribers(channel: Channel, params: Record<string, unknown>): Promise<Subscriber[]> {
    const answer = await this.api.get(`${this.group(channel)}/members`, { param: params });
    return answerList(answer).map((e) => toSubscriber(this.env, channel, e));
  }

  /**
   * The computed key sends a single field: updateField(c, "name", "A") puts { name: "A" }.
   */
  updateField(channel: Channel, field: string, value: unknown) {
    return this.api.put(this.group(channel), { [field]: value });
  }

  async qrcode(channel: Channel): Promise<ChannelQrcodeResp> {
    const answer = await this.api.get(`${this.group(channel)}/qrcode`);
    const resp = new ChannelQrcodeResp();
    resp.fill(answer);
    return resp;
  }

  /**
   * The same settings go to different resources depending on the type: a group's own path, or the
   * path of the other user for a person channel.
   */
  async updateSetting(setting: Record<string, unknown>, channel: Channel) {
    if (channel.channelType === ChannelTypeGroup)
      return this.api.put(`${this.group(channel)}/setting`, setting);
    if (channel.channelType === ChannelTypePerson)
      return this.api.put(`users/${seg(channel.channelID)}/setting`, setting);
    // Other channel types (customer service) keep no settings on this service.
    return undefined;
  }

  /**
   * The managers endpoints take the bare array of uids, whereas members and blacklist calls wrap
   * theirs in an object.
   */
  managerRemove(channel: Channel, uids: string[]) {
    return this.api.delete(`${this.group(channel)}/managers`, { data: uids });
  }

  managerAdd(channel: Channel, uids: string[]) {
    return this.api.post(`${this.group(channel)}/managers`, uids);
  }

  blacklistAdd(channel: Channel, uids: string[]) {
    return this.api.post(`${this.group(channel)}/blacklist/add`, { uids });
  }

  blacklistRemove(channel: Channel, uids: string[]) {
    return this.api.post(`${this.group(channel)}/blacklist/remove`, { uids });
  }

  /**
   * The type is part of the path because an id alone does not identify a conversation: group g1
   * gives conversations/g1/2/extra. An unset draft is sent as "", so the field is present in every
   * update.
   */
  conversationExtraUpdate(extra: ConversationExtra) {
    const { channel } = extra;
    return this.api.post(`conversations/${seg(channel.channelID)}/${channel.channelType}/extra`, {
      browse_to: extra.browseTo,
      keep_message_seq: extra.keepMessageSeq,
      keep_offset_y: extra.keepOffsetY,
      draft: extra.draft ?? "",
    });
  }
}
