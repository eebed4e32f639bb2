/*
 * Adds favourites to the app: a context menu entry that saves a message, and a tab with its route.
 * Everything is registered once in `init`, while the callbacks run later, when a menu is opened or
 * an entry is clicked. Requests go through the services given to the constructor, which lets them
 * be replaced.
 */
import { StarFilled, StarOutlined } from "@ant-design/icons";
import type { ReactNode } from "react";
import { Menus, QZApp, serviceErrorMessage, toast, type Module } from "@parvalo/base";
import type { Message } from "@parvalo/imsdk";
import { defaultFavoriteServices, type FavoriteServices } from "./FavoriteServices.ts";
import { FavoritesPage, showAllFavorites } from "./FavoritesPage.tsx";

function icon(node: ReactNode): ReactNode {
  return (
    <span role="img" aria-label="收藏">
      {node}
    </span>
  );
}

/** Favourites: "收藏" in the menu of text and picture messages, and the tab with every favourite. */
export class FavoriteModule implements Module {
  constructor(private readonly services: FavoriteServices = defaultFavoriteServices) {}

  id(): string {
    return "FavoriteModule";
  }

  init(): void {
    console.log("【FavoriteModule】初始化");
    // The callback runs per message; returning undefined leaves the entry out for content types
    // not in the app's list.
    QZApp.endpoints.registerMessageContextMenus<Message, unknown>(
      "contextmenus.favrority",
      (message) =>
        QZApp.shared.supportFavorites.includes(message.contentType)
          ? { title: "收藏", onClick: () => void this.save(message) }
          : undefined,
      1010,
    );
    QZApp.menus.register(
      "favorites",
      () =>
        new Menus(
          "favorites",
          "/favorites",
          "收藏",
          icon(<StarOutlined />),
          icon(<StarFilled />),
          showAllFavorites,
        ),
      3000,
    );
    QZApp.route.register("/favorites", () => <FavoritesPage />);
  }

  /**
   * Catches its own failures and shows them as a toast, which is why the menu can call it without
   * awaiting it.
   */
  async save(message: Message): Promise<void> {
    try {
      await this.services.save(message);
      toast.success("收藏成功");
    } catch (err) {
      toast.error(serviceErrorMessage(err, "收藏失败"));
    }
  }
}
