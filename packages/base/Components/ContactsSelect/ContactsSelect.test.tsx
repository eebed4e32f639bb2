/*
 * Renders ContactsSelect with contacts put straight into the shared DataSource, which the
 * component reads on its first render. One test covers which contacts are offered and under what
 * name, the other how the choice drives the finish button.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { renderWithKit } from "../../../../tests/setup/kit.tsx";
import { Contacts, ContactsStatus, DataSource } from "../../Service/DataSource/DataSource.ts";
import { ContactsSelect } from "./index.tsx";

/**
 * Begins with a real Contacts, so fields not given keep the class's defaults; `extra` is applied
 * last and wins.
 */
function contact(uid: string, name: string, extra: Partial<Contacts> = {}): Contacts {
  return Object.assign(new Contacts(), { uid, name, follow: 1 }, extra);
}

afterEach(() => {
  cleanup();
  // The list belongs to a shared object and would otherwise carry over into the next test.
  DataSource.shared.contactsList = [];
});

describe("ContactsSelect", () => {
  it("never offers a blacklisted contact and shows the remark before the name", () => {
    DataSource.shared.contactsList = [
      contact("u2", "李四", { remark: "老李" }),
      contact("u3", "王五", { status: ContactsStatus.Blacklist }),
      contact("u4", "赵六", { remark: "  " }),
    ];
    renderWithKit(<ContactsSelect />);
    expect(screen.getByText("老李")).toBeTruthy();
    // The remark of u4 is only spaces, which counts as none, so the name is shown.
    expect(screen.getByText("赵六")).toBeTruthy();
    expect(screen.queryByText("王五")).toBeNull();
  });

  it("enables the finish button exactly while something is chosen", () => {
    DataSource.shared.contactsList = [contact("u2", "李四"), contact("u4", "赵六")];
    const onSelect = vi.fn();
    const onFinished = vi.fn();
    renderWithKit(<ContactsSelect showHeader showFinishButton onSelect={onSelect} onFinished={onFinished} />);
    // Looked up again at each call, so every check reads the button as it is then.
    const finish = () => screen.getByRole<HTMLButtonElement>("button", { name: "完成" });
    expect(screen.getByText("联系人选择")).toBeTruthy();
    expect(finish().disabled).toBe(true);
    fireEvent.click(screen.getByText("李四"));
    expect(finish().disabled).toBe(false);
    fireEvent.click(screen.getByText("赵六"));
    // Drops u2 while u4 stays chosen, so the button remains enabled; only dropping u4 as well
    // brings the choice to zero.
    fireEvent.click(screen.getByText("李四"));
    expect(finish().disabled).toBe(false);
    fireEvent.click(screen.getByText("赵六"));
    expect(finish().disabled).toBe(true);
    // Clearing the last choice is reported as an empty list, not passed over in silence.
    expect(onSelect).toHaveBeenLastCalledWith([]);
  });
});
