import type { Subscriber } from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";

/** Opens the user card of a member, from the group the member was met in. */
export function showMemberCard(member: Subscriber): void {
  const vercode = member.orgData.vercode;
  QZApp.shared.baseContext?.showUserInfo(
    member.uid,
    member.channel,
    typeof vercode === "string" ? vercode : undefined,
  );
}
