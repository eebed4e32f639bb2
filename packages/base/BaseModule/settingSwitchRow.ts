import { ListItemSwitch } from "../Components/ListItem/index.tsx";
import { Row } from "../Service/Section.ts";

/**
 * A switch row of a setting: busy while `change` runs, then `refresh` redraws
 * the page, after a success and after a refusal alike (the change reports its
 * own failures). The switch follows once the cached channel information does.
 */
export function settingSwitchRow(
  title: string,
  checked: boolean,
  change: (on: boolean) => Promise<unknown>,
  refresh: () => void,
): Row {
  return new Row({
    cell: ListItemSwitch,
    properties: {
      title,
      checked,
      onCheck: (value: boolean, row: ListItemSwitch) => {
        row.loading = true;
        void change(value).finally(() => {
          row.loading = false;
          refresh();
        });
      },
    },
  });
}

/** A switch of the channel information's `orgData` is on when its field equals 1. */
export function orgFlag(org: Record<string, unknown> | undefined, field: string): boolean {
  return Number(org?.[field]) === 1;
}
