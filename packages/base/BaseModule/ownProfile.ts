import { ChannelTypePerson, type ChannelInfo } from "@parvalo/imsdk";
import type { LoginInfo } from "../App/LoginInfo.ts";

/**
 * Copies name, short number and sex of the signed-in user's own person
 * channel into the sign-in record (in memory); false for any other channel.
 * The sex stays a number, so that "0" sent as text reads as female.
 */
export function applyOwnChannelInfo(info: ChannelInfo, login: LoginInfo): boolean {
  if (info.channel.channelType !== ChannelTypePerson || !login.uid || info.channel.channelID !== login.uid) {
    return false;
  }
  login.name = info.title;
  const shortNo = info.orgData.short_no;
  login.shortNo = typeof shortNo === "string" || typeof shortNo === "number" ? String(shortNo) : "";
  login.sex = Number(info.orgData.sex) === 1 ? 1 : 0;
  return true;
}
