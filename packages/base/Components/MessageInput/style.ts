// The look of the text area with mention markup and of its member list.
import type { CSSProperties } from "react";
import { ThemeMode } from "../../App/QZConfig.ts";
import { QZApp } from "../../App/QZApp.ts";

// react-mentions' style table: nested blocks and "&modifier" keys.
interface Styles {
  [key: string]: CSSProperties | Styles | string | number;
}

/** The fixed style table of the message input's text area. */
export class MessageInputDefaultStyle {
  static getStyle(themeMode: ThemeMode = currentTheme()): Styles {
    const dark = themeMode === ThemeMode.dark;
    return {
      control: { fontSize: 16, height: "100%" },
      "&multiLine": {
        control: { fontFamily: "inherit", minHeight: 40, height: "100%" },
        // The text shows through the highlighter, so mentions can take their colour.
        // Both layers take the page's font, so the drawn text lies under the caret.
        highlighter: {
          fontFamily: "inherit",
          lineHeight: 1.5,
          padding: "6px 12px",
          border: "none",
          boxSizing: "border-box",
          color: dark ? "#e6e6e6" : "#222",
          // react-mentions hides the plain stretches by default, leaving only mentions drawn.
          substring: { visibility: "visible" },
        },
        input: {
          fontFamily: "inherit",
          lineHeight: 1.5,
          padding: "6px 12px",
          border: "none",
          outline: "none",
          overflow: "auto",
          boxSizing: "border-box",
          color: "transparent",
          caretColor: dark ? "#e6e6e6" : "#222",
          background: "transparent",
        },
      },
      suggestions: {
        zIndex: 10000,
        backgroundColor: "transparent",
        list: {
          minWidth: 420,
          maxHeight: 220,
          overflowY: "auto",
          fontSize: 14,
          borderRadius: 6,
          backgroundColor: dark ? "#2b2b2d" : "#fff",
          boxShadow: dark ? "0 4px 16px rgba(0,0,0,0.7)" : "0 4px 16px rgba(0,0,0,0.15)",
        },
        item: {
          padding: "6px 12px",
          "&focused": { backgroundColor: dark ? "rgba(101,133,73,0.35)" : "rgba(101,133,73,0.15)" },
        },
      },
    };
  }
}

function currentTheme(): ThemeMode {
  return QZApp.config.themeMode;
}
