/*
 * Draws the registered chat menus as a list and keeps it current while shown. The list is read
 * once at mount and again on each "remote-config-updated" event, so a menu registered in between
 * appears at the next of these.
 */
import { useEffect, useState } from "react";
import { QZApp } from "../../App/QZApp.ts";
import type { ChatMenus } from "../../EndpointCommon.ts";

export interface ChatMenusPopoverProps {
  onItem?: (item: ChatMenus) => void;
}

/** The chat menus that modules registered, read again when the remote switches arrive. */
export function ChatMenusPopover({ onItem }: ChatMenusPopoverProps) {
  const [menus, setMenus] = useState<ChatMenus[]>(() => QZApp.shared.chatMenus());
  useEffect(() => {
    const reload = () => setMenus(QZApp.shared.chatMenus());
    QZApp.mittBus.on("remote-config-updated", reload);
    // Takes the same `reload` off the bus, so an unmounted list is no longer updated.
    return () => QZApp.mittBus.off("remote-config-updated", reload);
  }, []);
  return (
    <ul className="qz-chat-menus" role="menu">
      {menus.map((item, i) => (
        <li
          key={`${item.title}-${i}`}
          role="menuitem"
          className="qz-chat-menus-item"
          onClick={() => {
            // The item's own action runs first, then the owner is told.
            item.onClick?.();
            onItem?.(item);
          }}
        >
          <span className="qz-chat-menus-item-icon">{item.icon}</span>
          <span className="qz-chat-menus-item-title">{item.title}</span>
        </li>
      ))}
    </ul>
  );
}
