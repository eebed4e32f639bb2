import type { ReactNode } from "react";
import { App, ConfigProvider } from "antd";
import zhCN from "antd/locale/zh_CN";

/**
 * The UI kit's context for the whole page: Chinese locale, and no space that
 * antd would otherwise insert between the two characters of labels like "登录".
 */
export function AppShell({ children }: { children: ReactNode }) {
  return (
    <ConfigProvider locale={zhCN} button={{ autoInsertSpace: false }}>
      <App>{children}</App>
    </ConfigProvider>
  );
}
