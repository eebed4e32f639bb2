import { InputEdit } from "../Components/InputEdit/index.tsx";
import type { RoutePage } from "../Components/RoutePage/index.tsx";

/** Whether the editor's finish button may be pressed for this text. */
export function canFinishEdit(text: string, allowEmpty: boolean, maxCount?: number): boolean {
  if (!allowEmpty && text.length === 0) return false;
  return maxCount === undefined || text.length <= maxCount;
}

/**
 * Pushes the text editor with a finish button (disabled until the text
 * changes). Finishing awaits the save; a save that fails (after its own
 * toast) keeps the page open with the typed text.
 */
export function inputEditPush(
  context: RoutePage,
  value: string,
  onSave: (text: string) => Promise<unknown>,
  placeholder?: string,
  maxCount?: number,
  allowEmpty = false,
  allowWrap = false,
): void {
  let text = value;
  let page: RoutePage | undefined;
  let saving = false;
  context.push(
    <InputEdit
      defaultValue={value}
      placeholder={placeholder}
      maxCount={maxCount}
      allowWrap={allowWrap}
      onChange={(next) => {
        text = next;
        page?.disable(!canFinishEdit(next, allowEmpty, maxCount));
      }}
    />,
    {
      showFinishButton: true,
      onFinishContext: (p) => {
        page = p;
        p.disable(true);
      },
      onFinish: () => {
        if (saving) return;
        saving = true;
        page?.loading(true);
        onSave(text).then(
          () => {
            saving = false;
            page?.loading(false);
            context.pop();
          },
          () => {
            saving = false;
            page?.loading(false);
          },
        );
      },
    },
  );
}
