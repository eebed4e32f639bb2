/*
 * Draws the user card: a spinner until the user answer is in, then avatar, names, detail lines,
 * the registered sections and a footer with one button at most. UserInfo creates the view model in
 * a Provider and wraps the panel in a RoutePage, so the friend application editor can be pushed
 * over the card. The components keep no state and read everything from the view model at each
 * draw. Sending a message and a successful application both end in vm.close().
 */
import { Button, Spin } from "antd";
import { Channel, ChannelTypePerson } from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import { UserRelation } from "../../Service/Const.ts";
import { Provider } from "../../Service/Provider.tsx";
import { UserPermission } from "../../Service/UserPermission.ts";
import { dateFormat } from "../../Utils/time.ts";
import { OnlineStatusBadge } from "../ConversationList/index.tsx";
import { FriendApplyEditor } from "../FriendApply/index.tsx";
import { QZAvatar } from "../QZAvatar/index.tsx";
import type { UserInfoViewProps } from "../QZBase/index.tsx";
import { RoutePage } from "../RoutePage/index.tsx";
import { Sections } from "../Sections/index.tsx";
import { UserInfoVM } from "./vm.ts";
import "./index.css";

/** Pushes the application editor; "完成" sends the note (the greeting while unchanged). */
function pushFriendApply(vm: UserInfoVM, page: RoutePage) {
  // Holds the text to send and lives as long as the pushed editor. It starts as the greeting
  // because onMessage runs only when the editor reports a text.
  let remark = vm.greeting();
  page.push(
    <FriendApplyEditor
      placeholder={remark}
      onMessage={(text) => {
        remark = text;
        page.disable(text === "");
      }}
    />,
    {
      title: "申请添加朋友",
      showFinishButton: true,
      // The button starts enabled because the greeting can be sent as it is; after that onMessage
      // decides.
      onFinishContext: (p) => p.disable(false),
      onFinish: () => {
        page.loading(true);
        // sendFriendApply reports its own errors and resolves to false, so the loading state ends
        // either way and a refusal leaves the editor open.
        void vm.sendFriendApply(remark).then((sent) => {
          page.loading(false);
          if (sent) vm.close();
        });
      },
    },
  );
}

function Footer({ vm, page }: { vm: UserInfoVM; page: RoutePage }) {
  // Nothing until the answer says who this is: a friend must never be offered "添加好友".
  if (!vm.channelInfo || vm.isSelf()) return null;
  // Friendship is checked before the add-friend permission, so a friend can be messaged even when
  // adding friends is switched off.
  if (vm.relation() === UserRelation.friend) {
    return (
      <div className="qz-userinfo-footer">
        <Button
          type="primary"
          block
          onClick={() => {
            vm.close();
            QZApp.endpoints.showConversation(new Channel(vm.uid, ChannelTypePerson));
          }}
        >
          发送消息
        </Button>
      </div>
    );
  }
  // An application carries a vercode, from the opener or from the user answer. Without one a
  // stranger's card has no footer.
  if (!UserPermission.hasAddFriendPermission() || !vm.vercode) return null;
  return (
    <div className="qz-userinfo-footer">
      <Button block onClick={() => pushFriendApply(vm, page)}>
        添加好友
      </Button>
    </div>
  );
}

function Details({ vm }: { vm: UserInfoVM }) {
  // Panel draws this only after its own check for channelInfo, which the assertion relies on.
  const info = vm.channelInfo!;
  const lines: string[] = [];
  // Each line shows up only when the heading does not already say the same; the view model decides
  // which.
  if (vm.showNickname()) lines.push(`昵称： ${info.title}`);
  if (vm.showChannelNickname()) lines.push(`群昵称： ${vm.channelNickname()}`);
  if (vm.shouldShowShort()) lines.push(`${QZApp.config.appName}号： ${vm.shortNo()}`);
  // A lastOffline of 0 stands for no known time and would otherwise print as a date in 1970.
  if (!vm.isSelf() && !info.online && info.lastOffline > 0) {
    lines.push(`最后在线：${dateFormat(new Date(info.lastOffline * 1000), "yyyy-MM-dd hh:mm")}`);
  }
  return (
    <div className="qz-userinfo-lines">
      {lines.map((line) => (
        <div key={line} className="qz-userinfo-line">
          {line}
        </div>
      ))}
    </div>
  );
}

function Panel({ vm, page }: { vm: UserInfoVM; page: RoutePage }) {
  // The same undefined channelInfo covers an answer under way and a failed one, so both show the
  // spinner.
  const info = vm.channelInfo;
  if (!info) {
    return (
      <div className="qz-userinfo qz-userinfo-loading">
        <Spin />
      </div>
    );
  }
  return (
    <div className="qz-userinfo">
      <div className="qz-userinfo-content">
        <div className="qz-userinfo-head">
          <div className="qz-userinfo-avatar">
            <QZAvatar
              src={QZApp.shared.avatarUser(vm.uid)}
              style={{ width: 60, height: 60, borderRadius: "50%" }}
            />
            {!vm.isSelf() && info.online ? <OnlineStatusBadge /> : null}
          </div>
          <div className="qz-userinfo-names">
            <div className="qz-userinfo-name">{vm.displayName()}</div>
            <Details vm={vm} />
          </div>
        </div>
        <Sections sections={vm.sections(page)} />
      </div>
      <Footer vm={vm} page={page} />
    </div>
  );
}

/** The user card of the global modal: who the user is, the registered sections, chat or friend application. */
export function UserInfo({ uid, fromChannel, vercode, onClose }: UserInfoViewProps) {
  // The view model and the RoutePage get the same onClose, so closing from either one ends this
  // card and not another root's.
  return (
    <Provider
      create={() => new UserInfoVM(uid, fromChannel, vercode, onClose)}
      render={(vm) => <RoutePage onClose={onClose} render={(page) => <Panel vm={vm} page={page} />} />}
    />
  );
}
