import type { ReactNode } from "react";
import { ConfigProvider } from "antd";
import zhCN from "antd/locale/zh_CN";

/**
 * The UI kit's context for the whole page: Chinese locale, and no space that
 * antd would otherwise insert between the two characters of labels like "登录".
 * The kit's `App` (text colour, toasts) sits inside the themed provider of the
 * application root, so that it follows the theme mode.
 */
export function AppShell({ children }: { children: ReactNode }) {
  return (
    <ConfigProvider locale={zhCN} button={{ autoInsertSpace: false }}>
      {children}
    </ConfigProvider>
  );
}
