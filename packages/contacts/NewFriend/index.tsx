/*
 * Draws received friend applications as rows, each with a button that accepts its application. The
 * view holds no state of its own: the rows, their accepted status and the loading mark are read
 * from the view model, and a press hands the record back to `friendSure`. That method marks the
 * row as loading, sends the acceptance and sets the status, notifying listeners before and after
 * the request.
 */
import { Button } from "antd";
import { FriendApplyState, Provider, QZApp, QZAvatar, QZViewQueueHeader } from "@parvalo/base";
import { FriendAdd } from "../FriendAdd/index.tsx";
import { NewFriendVM } from "./vm.ts";
import "../listPage.css";
import "./index.css";

/** The new-friends screen drawn from its view model. */
export function NewFriendView({ vm }: { vm: NewFriendVM }) {
  return (
    <div className="qz-contacts-listpage">
      <QZViewQueueHeader
        title="新朋友"
        onBack={() => QZApp.routeLeft.pop()}
        action={
          <Button
            size="small"
            onClick={() => QZApp.routeLeft.push(<FriendAdd onBack={() => QZApp.routeLeft.pop()} />)}
          >
            添加好友
          </Button>
        }
      />
      <div className="qz-contacts-listpage-list">
        {vm.friendApplys.map((apply) => {
          // `friendSure` sets `status` on the record itself, so the next draw turns the primary
          // "确认" into a disabled "已添加" without waiting for the list to be loaded again.
          const accepted = apply.status === FriendApplyState.accepted;
          return (
            <div key={apply.to_uid} className="qz-contacts-listpage-item">
              <QZAvatar
                src={QZApp.shared.avatarUser(apply.to_uid)}
                style={{ width: 40, height: 40, borderRadius: 6 }}
              />
              <div className="qz-contacts-listpage-name">
                <div className="qz-newfriend-item-name">{apply.to_name}</div>
                {apply.remark ? <div className="qz-newfriend-item-remark">{apply.remark}</div> : null}
              </div>
              <Button
                size="small"
                type={accepted ? "default" : "primary"}
                disabled={accepted}
                loading={vm.isSureLoading(apply)}
                onClick={() => void vm.friendSure(apply)}
              >
                {accepted ? "已添加" : "确认"}
              </Button>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The friend applications the user received, each with its "确认". */
export function NewFriend() {
  return <Provider create={() => new NewFriendVM()} render={(vm) => <NewFriendView vm={vm} />} />;
}
