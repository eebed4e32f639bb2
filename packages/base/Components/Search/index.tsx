import { SearchOutlined } from "@ant-design/icons";
import "./index.css";

export interface SearchProps {
  placeholder?: string;
  onChange?: (text: string) => void;
  onEnterPress?: () => void;
}

/** A search icon and a text input passing every change and the Enter key on. */
export function Search({ placeholder, onChange, onEnterPress }: SearchProps) {
  return (
    <div className="qz-search">
      <SearchOutlined className="qz-search-icon" />
      <input
        className="qz-search-input"
        type="text"
        placeholder={placeholder}
        onChange={(e) => onChange?.(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter") onEnterPress?.();
        }}
      />
    </div>
  );
}
