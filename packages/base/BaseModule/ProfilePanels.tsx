import { CommonGroups } from "../Components/CommonGroups/index.tsx";
import { MeInfo } from "../Components/MeInfo/index.tsx";
import { QZBaseViews } from "../Components/QZBase/index.tsx";
import { UserInfo } from "../Components/UserInfo/index.tsx";
import { SectionSlots } from "./SectionSlots.ts";

/** Fills the global modals' user card and own profile, and the user card's common-groups list. */
export function installProfilePanels(): void {
  QZBaseViews.userInfo = (props) => <UserInfo {...props} />;
  QZBaseViews.meInfo = (props) => <MeInfo {...props} />;
  SectionSlots.commonGroups = ({ uid }) => <CommonGroups uid={uid} />;
}
