/*
 * Checks the keypad and the password boxes on their own, without a wallet page around them.
 * `keypad` renders `PayKeyboard` with spies as handlers and presses keys by their accessible
 * names. Nothing feeds a reported text back into `value`, so each press is judged against the text
 * given at render.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { PasswordBoxes, PayKeyboard, type PayKeyboardProps } from "./index.tsx";

afterEach(cleanup);

/**
 * The given props come after the spies and can replace them. `onInput` gets no spy by default,
 * because its mere presence would silence the other two handlers.
 */
function keypad(props: PayKeyboardProps) {
  const onChange = vi.fn();
  const onComplete = vi.fn();
  render(<PayKeyboard onChange={onChange} onComplete={onComplete} {...props} />);
  const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
  return { onChange, onComplete, press };
}

describe("PayKeyboard", () => {
  it("lays out 1 to 9, then clear, 0 and delete", () => {
    keypad({});
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
      "8",
      "9",
      "清空",
      "0",
      "删除",
    ]);
  });

  // Each row gives the text, the key, and the values expected in `onChange` and `onComplete`.
  // "12345" plus 7 reaches six digits and completes; on "123456" the digit is dropped without any
  // call. Deleting from an empty text still reports "".
  it.each([
    ["a digit on five digits completes", "12345", "7", ["123457"], ["123457"]],
    ["a digit on six digits does nothing", "123456", "7", [], []],
    ["a digit on none", "", "0", ["0"], []],
    ["delete on none reports the empty text", "", "删除", [""], []],
    ["delete drops the last digit", "123", "删除", ["12"], []],
    ["clear on six digits does not complete", "123456", "清空", [""], []],
    ["clear on some digits", "12", "清空", [""], []],
  ])("%s", (_name, value, key, changes, completes) => {
    const { onChange, onComplete, press } = keypad({ value });
    press(key);
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(changes);
    expect(onComplete.mock.calls.map((c) => c[0])).toEqual(completes);
  });

  // A caller that stores the text in `onChange` has already been handed the full text when
  // `onComplete` arrives.
  it("reports the change before the completion", () => {
    const order: string[] = [];
    render(
      <PayKeyboard
        value="12345"
        onChange={() => order.push("change")}
        onComplete={() => order.push("complete")}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "6" }));
    expect(order).toEqual(["change", "complete"]);
  });

  // `onInput` gets the key itself, "clear" and not its label 清空, and the sixth digit completes
  // nothing: counting is then up to the caller.
  it("hands every press to onInput alone when it is given", () => {
    const onInput = vi.fn();
    const { onChange, onComplete, press } = keypad({ value: "12345", onInput });
    press("6");
    press("清空");
    expect(onInput.mock.calls).toEqual([["6"], ["clear"]]);
    expect(onChange).not.toHaveBeenCalled();
    expect(onComplete).not.toHaveBeenCalled();
  });

  it("calls nothing while disabled", () => {
    const onInput = vi.fn();
    const { onChange, onComplete, press } = keypad({ value: "12345", disabled: true });
    press("6");
    // Two keypads on screen would make the lookup by name ambiguous, so the first one goes before
    // the second is rendered.
    cleanup();
    keypad({ value: "1", onInput, disabled: true }).press("2");
    expect([onChange, onComplete, onInput].every((f) => f.mock.calls.length === 0)).toBe(true);
  });

  // "123" plus 4 fills four places, so completion follows `maxLength` and not a fixed six.
  it("completes at the length asked for", () => {
    const { onComplete, press } = keypad({ value: "123", maxLength: 4 });
    press("4");
    expect(onComplete).toHaveBeenCalledWith("1234");
  });

  // The first half passes if the press throws nothing. The second sends a key event to the body
  // and to a button, as neither may enter a digit.
  it("does nothing without handlers, and ignores the physical keyboard", () => {
    render(<PayKeyboard value="1" />);
    fireEvent.click(screen.getByRole("button", { name: "2" }));
    const onChange = vi.fn();
    cleanup();
    render(<PayKeyboard value="" onChange={onChange} />);
    fireEvent.keyDown(document.body, { key: "5" });
    fireEvent.keyDown(screen.getByRole("button", { name: "5" }), { key: "5" });
    expect(onChange).not.toHaveBeenCalled();
  });

  // Leaving the key with the mouse must release it too, as the button may then come up elsewhere.
  it("shows the held key pressed until it is released or left", () => {
    keypad({});
    const key = screen.getByRole("button", { name: "5" });
    fireEvent.mouseDown(key);
    expect(key.className).toMatch(/pressed/);
    fireEvent.mouseLeave(key);
    expect(key.className).not.toMatch(/pressed/);
    fireEvent.touchStart(key);
    expect(key.className).toMatch(/pressed/);
    fireEvent.touchEnd(key);
    expect(key.className).not.toMatch(/pressed/);
  });
});

describe("PasswordBoxes", () => {
  // The active box is the one whose index equals the length: box 0 when empty, box 3 after three
  // digits. With six entered no index matches, which `findIndex` reports as -1.
  it.each([
    [0, 0, 0],
    [3, 3, 3],
    [6, 6, undefined],
  ])("with %i digits: %i dots, the next place active", (length, dots, active) => {
    const { container } = render(<PasswordBoxes length={length} />);
    const boxes = [...container.querySelectorAll(".qz-paypassword-box")];
    expect(boxes).toHaveLength(6);
    expect(container.querySelectorAll(".qz-paypassword-dot")).toHaveLength(dots);
    const at = boxes.findIndex((b) => b.classList.contains("active"));
    expect(at === -1 ? undefined : at).toBe(active);
  });
});
