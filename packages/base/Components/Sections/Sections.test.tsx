/*
 * These tests render section lists through Sections and check the resulting DOM: which titles and
 * subtitles appear, and in what order the rows come out. The second suite renders a switch row
 * alone and checks what its handler receives and can change. Both use real row cells, so they also
 * fix class names and default texts of those cells.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { Row, Section } from "../../Service/Section.ts";
import { Sections } from "./index.tsx";
import { ListItem, ListItemMuliteLine, ListItemSwitch } from "../ListItem/index.tsx";

describe("Sections", () => {
  it("draws titles and subtitles only when set, rows in list order with their properties", () => {
    const sections = [
      new Section({
        title: "基本",
        rows: [
          new Row({ cell: ListItem, properties: { title: "群名称", subTitle: "产品讨论组" } }),
          new Row({ cell: ListItemMuliteLine, properties: { title: "群公告" } }),
        ],
        subtitle: "仅群主可修改",
      }),
      new Section({ rows: [new Row({ cell: ListItem, properties: { title: "清空聊天记录" } })] }),
    ];
    const { container } = render(<Sections sections={sections} />);
    // Two sections but one title element: the second section has no title and must leave no empty
    // box behind.
    expect([...container.querySelectorAll(".qz-section-title")].map((e) => e.textContent)).toEqual(["基本"]);
    expect(container.querySelectorAll(".qz-section-subtitle")).toHaveLength(1);
    expect([...container.querySelectorAll(".qz-list-item-title")].map((e) => e.textContent)).toEqual([
      "群名称",
      "群公告",
      "清空聊天记录",
    ]);
    expect(screen.getByTitle("产品讨论组")).toBeTruthy();
    // The 群公告 row was given no subTitle, so its cell falls back to the text 未设置.
    expect(screen.getByText("未设置").className).toBe("qz-list-item-subtitle-oneline");
  });
});

describe("ListItemSwitch", () => {
  it("asks for the opposite value and lets the handler show the busy mark on the row", () => {
    // The handler gets the row component itself, so it can mark the row busy while its own work
    // runs.
    const onCheck = vi.fn((_value: boolean, row: ListItemSwitch) => {
      row.loading = true;
    });
    const { container } = render(<ListItemSwitch title="消息免打扰" checked={false} onCheck={onCheck} />);
    fireEvent.click(screen.getByText("消息免打扰"));
    // The row was drawn with checked false, so a click asks for true; the prop itself stays as the
    // parent set it.
    expect(onCheck).toHaveBeenCalledWith(true, expect.any(ListItemSwitch));
    expect(container.querySelector(".ant-switch-loading")).not.toBeNull();
  });
});
