/*
 * Draws one row per item, each with an avatar, a name and possibly a remove button, followed by an
 * add row. The list is owned by the caller: the clicks only call back, and a row disappears once
 * the caller passes items without it.
 */
import { QZApp } from "../../App/QZApp.ts";
import { QZAvatar } from "../QZAvatar/index.tsx";
import "./index.css";

export interface SmallTableEditItem {
  /**
   * Used as the React key, so it must be unique within the list.
   */
  id: string;
  /** Image address. */
  icon: string;
  /**
   * Also completes the remove button's label for screen readers.
   */
  name: string;
  /** Shows the remove action. */
  showAction?: boolean;
  /**
   * Reached only through the remove button, so it has no effect unless showAction is set.
   */
  onAction?: () => void;
}

export interface SmallTableEditProps {
  items: SmallTableEditItem[];
  /**
   * The add row is drawn with or without this handler.
   */
  onAdd?: () => void;
  /**
   * Missing or empty text gives "添加".
   */
  addTitle?: string;
}

/** A short list of people with a remove action per row and an add row at the end. */
export function SmallTableEdit({ items, onAdd, addTitle }: SmallTableEditProps) {
  // The theme colour is read from the app's config during render, so a later change shows at the
  // next redraw.
  return (
    <div className="qz-smalltableedit">
      {items.map((item) => (
        <div key={item.id} className="qz-smalltableedit-row">
          <QZAvatar src={item.icon} style={{ width: 32, height: 32 }} />
          <span className="qz-smalltableedit-name">{item.name}</span>
          {item.showAction ? (
            <button
              type="button"
              className="qz-smalltableedit-remove"
              aria-label={`移除${item.name}`}
              onClick={() => item.onAction?.()}
            >
              −
            </button>
          ) : null}
        </div>
      ))}
      <div className="qz-smalltableedit-row qz-smalltableedit-add" role="button" onClick={() => onAdd?.()}>
        <span
          className="qz-smalltableedit-plus"
          style={{ borderColor: QZApp.config.themeColor, color: QZApp.config.themeColor }}
        >
          +
        </span>
        <span className="qz-smalltableedit-name">{addTitle || "添加"}</span>
      </div>
    </div>
  );
}
