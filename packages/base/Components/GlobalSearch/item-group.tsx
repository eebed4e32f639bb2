import { GlobalSearchContactItem, type GlobalSearchContactItemProps } from "./item-contacts.tsx";

export type GlobalSearchGroupItemProps = GlobalSearchContactItemProps;

/** A group row, drawn like a contact row. */
export function GlobalSearchGroupItem(props: GlobalSearchGroupItemProps) {
  return <GlobalSearchContactItem {...props} />;
}
