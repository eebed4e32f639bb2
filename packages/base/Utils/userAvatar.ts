import { APIClient } from "../Service/APIClient.ts";

const PERSON = 1;
const GROUP = 2;

/** A person's or a group's picture address on the media base; empty for other channels. */
export function channelAvatarURL(channel: { channelID: string; channelType: number }, tag = ""): string {
  const base = APIClient.shared.config.mediaBaseURL;
  if (!base || !channel.channelID) return "";
  const folder = channel.channelType === PERSON ? "users" : channel.channelType === GROUP ? "groups" : "";
  if (!folder) return "";
  return `${base}/${folder}/${encodeURIComponent(channel.channelID)}/avatar?v=${encodeURIComponent(tag)}`;
}

/** A person's picture address on the media base. */
export function userAvatarURL(uid: string, tag = ""): string {
  return channelAvatarURL({ channelID: uid, channelType: PERSON }, tag);
}
