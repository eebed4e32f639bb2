/*
 * Draws the saved groups and opens the contact picker for a new one. The page and the picker share
 * one GroupSaveVM: the picker writes its selection and finish button there, and createGroup reads
 * both when the user finishes. A press on a row opens that group's conversation.
 */
import { Button } from "antd";
import { ContactsSelect, Provider, QZApp, QZViewQueueHeader } from "@parvalo/base";
import { ListPageRow } from "../ListPageRow.tsx";
import { GroupSaveVM } from "./vm.ts";
import "../listPage.css";

/**
 * startPicking runs before the push, so the last picker's selection and button are dropped before
 * the new picker reports its own. In the other order it could wipe what the new one had just set.
 */
function pickContacts(vm: GroupSaveVM) {
  vm.startPicking();
  QZApp.routeLeft.push(
    <ContactsSelect
      showHeader
      showFinishButton
      onBack={() => QZApp.routeLeft.pop()}
      onSelect={(list) => (vm.selection = list)}
      onFinishButtonContext={(button) => (vm.finishButton = button)}
      onFinished={() => void vm.createGroup()}
    />,
  );
}

/** The saved-groups page drawn from its view model. */
export function GroupSaveView({ vm }: { vm: GroupSaveVM }) {
  return (
    <div className="qz-contacts-listpage">
      <QZViewQueueHeader
        title="保存的群"
        onBack={() => QZApp.routeLeft.pop()}
        action={
          <Button size="small" onClick={() => pickContacts(vm)}>
            新建群
          </Button>
        }
      />
      <div className="qz-contacts-listpage-list">
        {vm.groups.map((group) => (
          <ListPageRow
            key={group.channel.getChannelKey()}
            avatar={QZApp.shared.avatarChannel(group.channel)}
            name={group.title}
            onClick={() => QZApp.endpoints.showConversation(group.channel)}
          />
        ))}
      </div>
    </div>
  );
}

/** The groups the user saved to the contacts. */
export function GroupSave() {
  return <Provider create={() => new GroupSaveVM()} render={(vm) => <GroupSaveView vm={vm} />} />;
}
