import { SearchOutlined } from "@ant-design/icons";
import "./index.css";

export interface SearchProps {
  placeholder?: string;
  onChange?: (text: string) => void;
  onEnterPress?: () => void;
  /** Takes the focus when drawn, for a page whose first step is typing. */
  autoFocus?: boolean;
}

/** A search icon and a text input passing every change and the Enter key on. */
export function Search({ placeholder, onChange, onEnterPress, autoFocus }: SearchProps) {
  return (
    <div className="qz-search">
      <SearchOutlined className="qz-search-icon" />
      <input
        className="qz-search-input"
        type="text"
        placeholder={placeholder}
        autoFocus={autoFocus}
        onChange={(e) => onChange?.(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter") onEnterPress?.();
        }}
      />
    </div>
  );
}
