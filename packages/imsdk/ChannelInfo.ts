import { Channel } from "./Channel.ts";
import type { JsonRecord } from "./json.ts";

/** What is known of a channel (person or group). Cached by reference. */
export class ChannelInfo {
  channel: Channel = new Channel("", 0);
  title = "";
  logo = "";
  mute = false;
  top = false;
  online = false;
  /** Seconds since the epoch. */
  lastOffline = 0;
  /** The server's own fields and the client's additions. */
  orgData: JsonRecord = {};
}

/** One member of a group. Cached by reference. */
export class Subscriber {
  uid = "";
  name = "";
  remark = "";
  avatar = "";
  role = 0;
  version = 0;
  status = 0;
  isDeleted = 0;
  channel: Channel = new Channel("", 0);
  orgData: JsonRecord = {};
}
