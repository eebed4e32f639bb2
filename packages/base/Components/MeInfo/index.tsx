/*
 * Builds the signed-in user's profile panel as two lists of rows inside a page that can push
 * further views. Values come from the shared sign-in record, while changes go through the view
 * model, which writes the record after the service accepts them and then notifies. Each redraw
 * calls meInfoSections again, so the rows hold no copy of the profile that has to be kept in step.
 * Sub-views are pushed on the same page object that the rows receive, and popping it leads back
 * here.
 */
import { KeyOutlined } from "@ant-design/icons";
import { QZApp } from "../../App/QZApp.ts";
import { inputEditPush } from "../../BaseModule/inputEditPush.tsx";
import qrcodeIcon from "../../assets/icon_qrcode.png";
import { Provider } from "../../Service/Provider.tsx";
import { Row, Section } from "../../Service/Section.ts";
import { UserPermission } from "../../Service/UserPermission.ts";
import { ChangeLoginPassword } from "../ChangeLoginPassword/index.tsx";
import { ListItem, ListItemIcon } from "../ListItem/index.tsx";
import { ListItemAvatar } from "../ListItemAvatar/index.tsx";
import { MyInviteCode } from "../MyInviteCode/index.tsx";
import { QRCodeMy } from "../QRCodeMy/index.tsx";
import { QZAvatar } from "../QZAvatar/index.tsx";
import { RealNameVerifyLite } from "../RealNameVerifyLite/index.tsx";
import { RoutePage } from "../RoutePage/index.tsx";
import { Sections } from "../Sections/index.tsx";
import { Sex, SexSelect } from "../SexSelect/index.tsx";
import { MeInfoVM, NAME_MAX_COUNT } from "./vm.ts";
import "./index.css";

/** The panel's two sections, built afresh from the sign-in record on every drawing. */
export function meInfoSections(vm: MeInfoVM, page: RoutePage): Section[] {
  // Read on each call and not kept outside, so a saved name or sex shows at the next redraw.
  const info = QZApp.loginInfo;
  const first = [
    new Row({
      cell: ListItemAvatar,
      properties: {
        title: "头像",
        context: page,
        avatar: (
          <QZAvatar
            src={QZApp.shared.avatarUser(info.uid)}
            style={{ width: 24, height: 24, borderRadius: "50%" }}
          />
        ),
        // The arrow keeps vm as the receiver, since uploadAvatar reads its api from this. The
        // returned promise matters too: the avatar row waits for it before it closes the crop
        // editor.
        onFileUpload: (file: File) => vm.uploadAvatar(file),
      },
    }),
    new Row({
      cell: ListItem,
      properties: {
        title: "名字",
        subTitle: info.name,
        onClick: () =>
          // The save reports its own failure; the editor closes in every case.
          inputEditPush(page, info.name || "", (text) => vm.saveName(text), "设置名字", NAME_MAX_COUNT),
      },
    }),
    new Row({ cell: ListItem, properties: { title: `${QZApp.config.appName}号`, subTitle: info.shortNo } }),
    new Row({
      cell: ListItemIcon,
      properties: {
        title: "我的二维码",
        icon: <img src={qrcodeIcon} alt="" width={24} height={24} />,
        onClick: () => page.push(<QRCodeMy disableHeader />),
      },
    }),
  ];
  // Checked on each drawing; for other users the row is left out altogether, not shown disabled.
  // When present it is the last row of the first section.
  if (UserPermission.isTeamLeaderInviteManagerRole()) {
    first.push(
      new Row({
        cell: ListItemIcon,
        properties: {
          title: "我的邀请码",
          icon: <KeyOutlined />,
          // MyInviteCode does not know the page, so it gets the way back as a callback that pops
          // the view pushed here.
          onClick: () =>
            page.push(<MyInviteCode disableHeader onBack={() => page.pop()} />, { title: "我的邀请码" }),
        },
      }),
    );
  }
  // Only an exact Sex.Female counts. Any other value, an unset one included, is shown as 男 and
  // preselects Sex.Male in the picker.
  const female = info.sex === Sex.Female;
  const second = [
    new Row({
      cell: ListItem,
      properties: {
        title: "登录密码",
        onClick: () => page.push(<ChangeLoginPassword onBack={() => page.pop()} />, { title: "登录密码" }),
      },
    }),
    new Row({
      cell: ListItem,
      properties: {
        title: "性别",
        subTitle: female ? "女" : "男",
        onClick: () =>
          page.push(
            <SexSelect
              sex={female ? Sex.Female : Sex.Male}
              onSelect={(sex) => {
                // Not awaited, so the picker closes while the request is still running. A refusal
                // is caught and shown as a toast inside the view model; the row then keeps the old
                // value because the record was not changed.
                void vm.saveSex(sex);
                page.pop();
              }}
            />,
            { title: "性别" },
          ),
      },
    }),
    new Row({
      cell: ListItem,
      properties: {
        title: "实名认证",
        subTitle: "身份信息认证",
        onClick: () => page.push(<RealNameVerifyLite onBack={() => page.pop()} />, { title: "实名认证" }),
      },
    }),
  ];
  // The order of the array is the order on screen: identity rows first, then password, sex and
  // verification.
  return [new Section({ rows: first }), new Section({ rows: second })];
}

/** "个人信息": the signed-in user's own profile in the side bar's modal. */
export function MeInfo({ onClose }: { onClose: () => void }) {
  // The view model is made in create, not in the render callback, so redrawing the page does not
  // build a new one. Both callbacks nest because the rows need the view model for saving and the
  // page for pushing.
  return (
    <Provider
      create={() => new MeInfoVM()}
      render={(vm) => (
        <RoutePage
          title="个人信息"
          onClose={onClose}
          render={(page) => (
            <div className="qz-meinfo">
              <Sections sections={meInfoSections(vm, page)} />
            </div>
          )}
        />
      )}
    />
  );
}
