import { vi } from "vitest";
import type { ReactElement, ReactNode } from "react";
import { render } from "@testing-library/react";
import { App, ConfigProvider } from "antd";
import zhCN from "antd/locale/zh_CN";

/** The UI kit's page context for component tests: Chinese locale, labels without inserted spaces. */
export function KitShell({ children }: { children: ReactNode }) {
  return (
    <ConfigProvider locale={zhCN} button={{ autoInsertSpace: false }}>
      <App>{children}</App>
    </ConfigProvider>
  );
}

export function renderWithKit(ui: ReactElement) {
  return render(ui, { wrapper: KitShell });
}

/** jsdom lays nothing out; the kit's growing text areas and pop-ups only need the observer to exist. */
export function stubResizeObserver() {
  vi.stubGlobal(
    "ResizeObserver",
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
}
