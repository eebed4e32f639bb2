import { useState } from "react";
import { Input, type InputProps } from "antd";

export interface NoteInputProps extends Omit<InputProps, "value" | "onChange"> {
  value: string;
  /** The text as typed; the owner may refuse it and keep its own. */
  onChange: (text: string) => void;
}

/**
 * A note field whose owner refuses texts over its length. While an input
 * method composes (pinyin), the field shows the letters as they come and
 * hands over only the committed text: refusing a half-composed text would
 * leave its letters behind and drop the character.
 */
export function NoteInput({ value, onChange, ...props }: NoteInputProps) {
  const [composing, setComposing] = useState<string | undefined>();
  return (
    <Input
      {...props}
      value={composing ?? value}
      onCompositionStart={(e) => setComposing(e.currentTarget.value)}
      onChange={(e) => {
        if (composing !== undefined) setComposing(e.target.value);
        else onChange(e.target.value);
      }}
      onCompositionEnd={(e) => {
        setComposing(undefined);
        onChange(e.currentTarget.value);
      }}
    />
  );
}
