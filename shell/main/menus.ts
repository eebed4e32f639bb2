import type { MenuItemConstructorOptions } from "electron";

/** What the menu items do; each does nothing while there is no main window. */
export interface MenuActions {
  quit(): void;
  toggleFullScreen(): void;
  showConversations(): void;
  toggleDevTools(): void;
  toggleMainWindow(): void;
}

/**
 * The application menu (macOS). Its first View label follows the flag when it
 * is made. The developer tools are offered only where `devTools` says (an
 * unpackaged shell), as their shortcut is.
 */
export function mainMenuTemplate(
  actions: MenuActions,
  isFullScreen: boolean,
  devTools: boolean,
): MenuItemConstructorOptions[] {
  return [
    {
      label: "Parvalo",
      submenu: [
        { label: "关于Parvalo" },
        { label: "服务", role: "services" },
        { type: "separator" },
        { label: "退出", accelerator: "Command+Q", click: () => actions.quit() },
      ],
    },
    {
      label: "编辑",
      submenu: [
        { label: "撤销", role: "undo" },
        { label: "重做", role: "redo" },
        { type: "separator" },
        { label: "剪切", role: "cut" },
        { label: "复制", role: "copy" },
        { label: "粘贴", role: "paste" },
        { label: "粘贴并匹配样式", role: "pasteAndMatchStyle" },
        { label: "删除", role: "delete" },
        { label: "全选", role: "selectAll" },
      ],
    },
    {
      label: "显示",
      submenu: [
        {
          label: isFullScreen ? "退出全屏" : "全屏",
          accelerator: "Shift+Cmd+F",
          click: () => actions.toggleFullScreen(),
        },
        { label: "切换会话", accelerator: "Shift+Cmd+M", click: () => actions.showConversations() },
        { type: "separator" },
        { type: "separator" },
        ...(devTools
          ? [{ label: "切换开发者工具", click: () => actions.toggleDevTools() } as MenuItemConstructorOptions]
          : []),
        { label: "切换全屏", role: "togglefullscreen" },
      ],
    },
    {
      label: "窗口",
      role: "window",
      submenu: [
        { label: "最小化", role: "minimize" },
        { label: "关闭窗口", role: "close" },
      ],
    },
    {
      label: "帮助",
      role: "help",
      submenu: [
        { type: "separator" },
        { label: "刷新", role: "reload" },
        { label: "强制刷新", role: "forceReload" },
      ],
    },
  ];
}

/** The tray's context menu. */
export function trayMenuTemplate(actions: MenuActions): MenuItemConstructorOptions[] {
  return [
    { label: "显示窗口", click: () => actions.toggleMainWindow() },
    { type: "separator" },
    { label: "退出", accelerator: "Command+Q", click: () => actions.quit() },
  ];
}
