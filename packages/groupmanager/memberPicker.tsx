import { QZApp, UserSelect, type IndexTableItem, type RoutePage } from "@parvalo/base";
import type { Subscriber } from "@parvalo/imsdk";

/** A member as a picker row: the member's name (not the nickname) and picture. */
export function pickerItem(member: Subscriber): IndexTableItem {
  return { id: member.uid, name: member.name, avatar: member.avatar || QZApp.shared.avatarUser(member.uid) };
}

/**
 * Pushes a multi-pick member picker whose "完成" runs `onDone` with the picked
 * uids; the button stays disabled while nothing is picked, and the picker
 * closes only when `onDone` succeeded.
 */
export function pushMemberPicker(
  context: RoutePage,
  title: string,
  members: Subscriber[],
  onDone: (uids: string[]) => Promise<void>,
): void {
  let picked: IndexTableItem[] = [];
  let busy = false;
  context.push(
    <div className="qz-groupmanager-picker">
      <UserSelect
        users={members.map(pickerItem)}
        onSelect={(list) => {
          picked = list;
          context.disable(list.length === 0);
        }}
      />
    </div>,
    {
      title,
      showFinishButton: true,
      onFinishContext: (page) => {
        page.loading(false);
        page.disable(true);
      },
      onFinish: () => {
        if (busy || picked.length === 0) return;
        busy = true;
        context.loading(true);
        onDone(picked.map((p) => p.id)).then(
          () => {
            busy = false;
            context.loading(false);
            context.pop();
          },
          () => {
            busy = false;
            context.loading(false);
          },
        );
      },
    },
  );
}

/** Opens the confirm dialog; OK runs the action. */
export function confirm(content: string, onOk: () => void): void {
  QZApp.shared.baseContext?.showAlert({ content, onOk });
}
