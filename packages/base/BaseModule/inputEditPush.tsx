import { InputEdit } from "../Components/InputEdit/index.tsx";
import { ListItem } from "../Components/ListItem/index.tsx";
import type { RoutePage } from "../Components/RoutePage/index.tsx";
import { Row, type AnyComponent } from "../Service/Section.ts";
import { toast } from "../Service/Toast.ts";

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

export interface TextEditRowOptions {
  title: string;
  /** The text the row shows; the one edited unless `value` is given. */
  subTitle: string;
  value?: string;
  /** The row's cell; a plain list item by default. */
  cell?: AnyComponent;
  save: (text: string) => Promise<unknown>;
  /** Redraws the page once a save went through. */
  refresh: () => void;
  placeholder?: string;
  maxCount?: number;
  allowEmpty?: boolean;
  allowWrap?: boolean;
  /** The warning shown instead of the editor, asked at each press; none lets the user edit. */
  refusal?: () => string | undefined;
}

/** A settings row showing a text that a press edits in the text editor. */
export function textEditRow(context: RoutePage, options: TextEditRowOptions): Row {
  const { title, subTitle, value = subTitle, save, refresh, refusal } = options;
  return new Row({
    cell: options.cell ?? ListItem,
    properties: {
      title,
      subTitle,
      onClick: () => {
        const refused = refusal?.();
        if (refused) {
          toast.warning(refused);
          return;
        }
        inputEditPush(
          context,
          value,
          async (text) => {
            await save(text);
            refresh();
          },
          options.placeholder,
          options.maxCount,
          options.allowEmpty,
          options.allowWrap,
        );
      },
    },
  });
}
