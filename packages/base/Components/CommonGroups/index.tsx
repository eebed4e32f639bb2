/*
 * Lists the groups shared with a user. CommonGroups has Provider create the model and hands it to
 * CommonGroupsView, which draws a spinner, an empty text or the rows according to the model's
 * state. The model loads on mount, and its notifications bring the next state to the view.
 */
import { Spin } from "antd";
import { QZApp } from "../../App/QZApp.ts";
import { Provider } from "../../Service/Provider.tsx";
import { QZAvatar } from "../QZAvatar/index.tsx";
import { CommonGroupsVM } from "./vm.ts";
import "./index.css";

export function CommonGroupsView({ vm, onClose }: { vm: CommonGroupsVM; onClose: () => void }) {
  // Tested before the empty case: `groups` is also empty while the first request runs, and the
  // empty text would show too early.
  if (vm.loading) {
    return (
      <div className="qz-commongroups qz-commongroups-empty">
        <Spin />
      </div>
    );
  }
  // Failed requests end here as well, because the model turns them into an empty list.
  if (vm.groups.length === 0)
    return <div className="qz-commongroups qz-commongroups-empty">暂无共同群组</div>;
  return (
    <div className="qz-commongroups" role="list">
      {vm.groups.map((group) => {
        // Not sure to be text, so it is used only when it is a non-empty string; otherwise the row
        // shows the title.
        const name = group.orgData.displayName;
        return (
          <div
            key={group.channel.channelID}
            role="listitem"
            className="qz-list-item qz-list-item-ripple qz-commongroups-item"
            onClick={() => {
              QZApp.endpoints.showConversation(group.channel);
              onClose();
            }}
          >
            <QZAvatar src={QZApp.shared.avatarChannel(group.channel)} style={{ width: 36, height: 36 }} />
            <div className="qz-list-item-title">{typeof name === "string" && name ? name : group.title}</div>
          </div>
        );
      })}
    </div>
  );
}

/** "共同群组": the groups shared with a friend; a row opens the group's chat and closes the card (`onClose`). */
export function CommonGroups({ uid, onClose }: { uid: string; onClose: () => void }) {
  return (
    <Provider
      create={() => new CommonGroupsVM(uid)}
      render={(vm) => <CommonGroupsView vm={vm} onClose={onClose} />}
    />
  );
}
