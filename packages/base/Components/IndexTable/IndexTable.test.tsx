/*
 * Drives the people table and two related lists through clicks on visible names, then compares the
 * last `onSelect` call with what the page shows. The helpers read the page afresh on each call, so
 * they can be used before and after a click. The table's cases cover choice order, disabled rows,
 * choosing all, searching and the initial choice.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { renderWithKit } from "../../../../tests/setup/kit.tsx";
import { IndexTable, type IndexTableItem } from "./index.tsx";
import { UserSelect } from "../UserSelect/index.tsx";
import { SmallTableEdit } from "../SmallTableEdit/index.tsx";

const items: IndexTableItem[] = [
  { id: "a", name: "Alice", avatar: "a.png" },
  { id: "b", name: "Bob", avatar: "b.png" },
  { id: "c", name: "张三", avatar: "c.png" },
];
afterEach(cleanup);

const names = (list: IndexTableItem[]) => list.map((i) => i.name);
/**
 * Gives the name's span, whose parent is the row. It throws when the row is missing, so calling it
 * is already a check that the row is shown.
 */
const row = (name: string) => screen.getByText(name, { selector: ".qz-indextable-row .qz-indextable-name" });
/**
 * Reads the names from `aria-label`, since the strip's buttons show only avatars. The result
 * follows page order, which lets the tests check that the latest choice comes first.
 */
const strip = () =>
  Array.from(document.querySelectorAll(".qz-indextable-selected-item")).map((b) =>
    b.getAttribute("aria-label"),
  );
/**
 * The text "全选" stands beside the check box rather than inside it, so the input is reached through
 * their common row.
 */
const selectAll = () => screen.getByText("全选").closest(".qz-indextable-row")!.querySelector("input")!;

describe("IndexTable", () => {
  it("puts the latest choice first in the strip and in onSelect; choosing again removes it", () => {
    const onSelect = vi.fn();
    renderWithKit(<IndexTable items={items} canSelect onSelect={onSelect} />);
    fireEvent.click(row("Alice"));
    fireEvent.click(row("Bob"));
    expect(names(onSelect.mock.lastCall![0])).toEqual(["Bob", "Alice"]);
    expect(strip()).toEqual(["Bob", "Alice"]);
    // The list goes from Alice, to Bob and Alice, and back to Bob alone: a second click removes
    // that entry and leaves the others in order.
    fireEvent.click(row("Alice"));
    expect(names(onSelect.mock.lastCall![0])).toEqual(["Bob"]);
  });

  it("leaves a disabled row alone and shows it checked and greyed", () => {
    const onSelect = vi.fn();
    renderWithKit(<IndexTable items={items} canSelect onSelect={onSelect} disableSelectList={["a"]} />);
    fireEvent.click(row("Alice"));
    expect(onSelect).not.toHaveBeenCalled();
    const box = within(row("Alice").parentElement!).getByRole<HTMLInputElement>("checkbox");
    expect(box.checked).toBe(true);
    expect(box.disabled).toBe(true);
  });

  it('"全选" goes unchecked, partial, checked; with all chosen it clears; disabled rows never count', () => {
    const onSelect = vi.fn();
    renderWithKit(
      <IndexTable items={items} canSelect showSelectAll onSelect={onSelect} disableSelectList={["c"]} />,
    );
    // antd marks the partial state with a class on the box around the input, so the test looks
    // there and not at `checked`.
    const box = () => selectAll().closest(".ant-checkbox")!;
    expect(selectAll().checked).toBe(false);
    fireEvent.click(row("Bob"));
    expect(box().className).toContain("ant-checkbox-indeterminate");
    fireEvent.click(screen.getByText("全选"));
    // Bob was chosen first, yet Alice leads: choosing all takes the selectable items in input
    // order instead of adding the missing ones in front.
    expect(names(onSelect.mock.lastCall![0])).toEqual(["Alice", "Bob"]);
    expect(selectAll().checked).toBe(true);
    fireEvent.click(screen.getByText("全选"));
    expect(onSelect.mock.lastCall![0]).toEqual([]);
  });

  it("keeps the strip while searching; lower-case letters find a Latin name", () => {
    renderWithKit(<IndexTable items={items} canSelect />);
    fireEvent.click(row("张三"));
    fireEvent.change(screen.getByPlaceholderText("搜索"), { target: { value: "al" } });
    expect(screen.queryByText("Bob")).toBeNull();
    expect(row("Alice")).toBeTruthy();
    // 张三 does not match "al" and has no row now, but the strip shows the choice, not the search
    // result.
    expect(strip()).toEqual(["张三"]);
  });

  it("reports the initial choice once, in input order", () => {
    const onSelect = vi.fn();
    renderWithKit(<IndexTable items={items} canSelect onSelect={onSelect} initialSelectedIds={["c", "a"]} />);
    expect(onSelect).toHaveBeenCalledTimes(1);
    // The ids were given as c, a; the result follows `items`, so a comes first.
    expect(names(onSelect.mock.calls[0]![0])).toEqual(["Alice", "张三"]);
  });
});

describe("UserSelect", () => {
  it("with a single choice gives just the clicked user, without check boxes", () => {
    const onSelect = vi.fn();
    renderWithKit(<UserSelect users={items} cantMulit onSelect={onSelect} />);
    expect(screen.queryAllByRole("checkbox")).toHaveLength(0);
    fireEvent.click(row("Bob"));
    fireEvent.click(row("Alice"));
    // Bob is not carried over: a single choice hands out a list with just the latest click.
    expect(names(onSelect.mock.lastCall![0])).toEqual(["Alice"]);
  });
});

describe("SmallTableEdit", () => {
  it('offers the minus only where asked, and the add row with its title or "添加"', () => {
    const remove = vi.fn();
    const onAdd = vi.fn();
    const { rerender } = renderWithKit(
      <SmallTableEdit
        items={[
          { id: "1", icon: "", name: "甲", showAction: true, onAction: remove },
          { id: "2", icon: "", name: "乙" },
        ]}
        onAdd={onAdd}
      />,
    );
    // 乙 sets no `showAction`, so it gets no minus, while 甲 does.
    expect(screen.queryByLabelText("移除乙")).toBeNull();
    fireEvent.click(screen.getByLabelText("移除甲"));
    expect(remove).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText("添加"));
    expect(onAdd).toHaveBeenCalledTimes(1);
    rerender(<SmallTableEdit items={[]} addTitle="添加成员" />);
    expect(screen.getByText("添加成员")).toBeTruthy();
  });
});
