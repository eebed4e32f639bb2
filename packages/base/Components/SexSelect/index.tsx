/*
 * Draws a fixed two-row choice from a small table and reports clicks. It keeps no state: the check
 * mark follows the sex prop, so the parent has to pass the new value back.
 */
import { CheckOutlined } from "@ant-design/icons";

export enum Sex {
  Female = 0,
  Male = 1,
}

export interface SexSelectProps {
  /** Compared as a number, so the text "1" selects "男". */
  sex?: number | string;
  /**
   * Also called when the row already chosen is clicked.
   */
  onSelect?: (sex: Sex) => void;
}

const ROWS: { title: string; value: Sex }[] = [
  { title: "男", value: Sex.Male },
  { title: "女", value: Sex.Female },
];

/** Two rows, "男" then "女", the chosen one checked. */
export function SexSelect({ sex, onSelect }: SexSelectProps) {
  // Empty text needs its own test because Number("") is 0, which would check "女". Text that is no
  // number becomes NaN and checks neither row.
  const chosen = sex === undefined || sex === null || sex === "" ? undefined : Number(sex);
  return (
    <div className="qz-sexselect">
      {ROWS.map((row) => (
        <div
          key={row.value}
          role="option"
          aria-selected={chosen === row.value}
          className="qz-list-item"
          onClick={() => onSelect?.(row.value)}
        >
          <span className="qz-list-item-title">{row.title}</span>
          {chosen === row.value ? <CheckOutlined /> : null}
        </div>
      ))}
    </div>
  );
}
