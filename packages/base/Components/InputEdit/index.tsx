/*
 * Draws a text area that keeps its own text after defaultValue and passes each edit to onChange;
 * text over the limit is reported, not cut.
 */
import { Input } from "antd";

export interface InputEditProps {
  defaultValue?: string;
  placeholder?: string;
  maxCount?: number;
  allowWrap?: boolean;
  onChange?: (text: string, overLimit: boolean) => void;
}

/** The text editor of a pushed settings view: a growing text area with a counter. */
export function InputEdit({ defaultValue, placeholder, maxCount, allowWrap, onChange }: InputEditProps) {
  return (
    <div className="qz-inputedit">
      <Input.TextArea
        defaultValue={defaultValue}
        autoSize={{ minRows: 2 }}
        allowClear
        count={maxCount ? { show: true, max: maxCount } : undefined}
        onChange={(e) => {
          const text = e.target.value;
          // Counts UTF-16 units, so an emoji takes two. With maxCount 20, 20 units report false
          // and 21 report true; without a maxCount the flag stays false.
          onChange?.(text, maxCount !== undefined && text.length > maxCount);
        }}
        onKeyDown={(e) => {
          if (!allowWrap && e.key === "Enter") e.preventDefault();
        }}
      />
      {placeholder ? <div className="qz-inputedit-tip">{placeholder}</div> : null}
    </div>
  );
}
