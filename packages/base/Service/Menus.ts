import type { ReactNode } from "react";
import { EndpointCategory, EndpointID, EndpointManager } from "./Endpoint.ts";

/** One tab of the main page. */
export class Menus {
  id: string;
  routePath: string;
  title: string;
  icon: ReactNode;
  selectedIcon: ReactNode;
  onPress?: () => void;
  /** Set by the handler after creation. */
  badge?: number;

  constructor(
    id: string,
    routePath: string,
    title: string,
    icon: ReactNode,
    selectedIcon: ReactNode,
    onPress?: () => void,
  ) {
    this.id = id;
    this.routePath = routePath;
    this.title = title;
    this.icon = icon;
    this.selectedIcon = selectedIcon;
    this.onPress = onPress;
  }
}

/** Gives the tab, or nothing to hide it for this read. */
export type MenusHandler = (param: Record<string, never>) => Menus | undefined | null | false;

/** The tab-menu registry; the main page installs `setRefresh` to rebuild its tabs. */
export class MenusManager {
  static readonly shared = new MenusManager();

  setRefresh: (() => void) | undefined;

  constructor(private readonly endpoints: EndpointManager = EndpointManager.shared) {}

  register(id: string, handler: MenusHandler, sort?: number): void {
    this.endpoints.setMethod(EndpointID.menusPrefix + id, handler, {
      category: EndpointCategory.menus,
      sort,
    });
  }

  menusList(): Menus[] {
    return this.endpoints.invokes<Menus>(EndpointCategory.menus, {});
  }

  refresh(): void {
    this.setRefresh?.();
  }
}
