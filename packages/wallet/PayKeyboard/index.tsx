import { useState } from "react";
import "./index.css";

/** A key of the keypad: a digit, or one of the two actions. */
export type PayKey = "0" | "1" | "2" | "3" | "4" | "5" | "6" | "7" | "8" | "9" | "clear" | "delete";

export interface PayKeyboardProps {
  /** The digits entered so far, owned by the caller. */
  value?: string;
  onChange?: (value: string) => void;
  /** The digit that fills the last place. */
  onComplete?: (value: string) => void;
  /** When given, it alone receives every press. */
  onInput?: (key: PayKey) => void;
  maxLength?: number;
  disabled?: boolean;
}

const ROWS: PayKey[][] = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
  ["clear", "0", "delete"],
];

/** What a press makes of the text: the new text, or undefined when nothing changes. */
export function pressKey(value: string, key: PayKey, maxLength: number): string | undefined {
  if (key === "delete") return value.slice(0, -1);
  if (key === "clear") return "";
  return value.length < maxLength ? value + key : undefined;
}

/**
 * The on-screen keypad of a pay password. It holds no digits: the caller
 * passes the text in and stores what `onChange` reports. It listens to no
 * keyboard, so digits are entered only by pressing its keys.
 */
export function PayKeyboard({
  value = "",
  onChange,
  onComplete,
  onInput,
  maxLength = 6,
  disabled = false,
}: PayKeyboardProps) {
  const [pressedKey, setPressedKey] = useState<PayKey | undefined>();

  const press = (key: PayKey) => {
    if (disabled) return;
    if (onInput) {
      onInput(key);
      return;
    }
    if (!onChange) return;
    const next = pressKey(value, key, maxLength);
    if (next === undefined) return;
    onChange(next);
    if (key !== "clear" && key !== "delete" && next.length === maxLength) onComplete?.(next);
  };

  const release = () => setPressedKey(undefined);
  return (
    <div className={`qz-paykeyboard${disabled ? " disabled" : ""}`} role="group" aria-label="支付密码键盘">
      {ROWS.flat().map((key) => {
        const action = key === "clear" || key === "delete";
        return (
          <button
            key={key}
            type="button"
            disabled={disabled}
            aria-label={key === "delete" ? "删除" : key === "clear" ? "清空" : key}
            className={`qz-paykeyboard-key${action ? " action" : ""}${pressedKey === key ? " pressed" : ""}`}
            onClick={() => press(key)}
            onMouseDown={() => setPressedKey(key)}
            onMouseUp={release}
            onMouseLeave={release}
            onTouchStart={() => setPressedKey(key)}
            onTouchEnd={release}
          >
            {key === "delete" ? "⌫" : key === "clear" ? "清空" : key}
          </button>
        );
      })}
    </div>
  );
}

/** Six boxes: a dot in each entered place, the next place outlined. */
export function PasswordBoxes({ length, size = 6 }: { length: number; size?: number }) {
  return (
    <div className="qz-paypassword-boxes" aria-label={`已输入${length}位`}>
      {Array.from({ length: size }, (_, i) => (
        <span
          key={i}
          className={`qz-paypassword-box${i < length ? " filled" : ""}${i === length ? " active" : ""}`}
        >
          {i < length ? <span className="qz-paypassword-dot" /> : null}
        </span>
      ))}
    </div>
  );
}

/** Six round marks, the entered ones filled. */
export function PasswordDots({ length, size = 6 }: { length: number; size?: number }) {
  return (
    <div className="qz-paypassword-dots" aria-label={`已输入${length}位`}>
      {Array.from({ length: size }, (_, i) => (
        <span key={i} className={`qz-paypassword-mark${i < length ? " filled" : ""}`} />
      ))}
    </div>
  );
}
