import { useState } from "react";
import { Select } from "antd";
import type { LoginServices } from "./LoginServices.ts";

/** The service-line picker at the foot of the sign-in and register screens. */
export function LineSelect({ services }: { services: LoginServices }) {
  const [current, setCurrent] = useState(() => services.currentLineName());
  return (
    <Select
      className="qz-route-select"
      classNames={{ popup: { root: "qz-route-select-dropdown" } }}
      placeholder="选择线路"
      aria-label="选择线路"
      value={current || undefined}
      options={services.lineNames().map((name) => ({ value: name, label: name }))}
      // On every choice, the current line included: the kit reports no change for that one.
      onSelect={(name: string) => {
        if (!services.switchLine(name)) return;
        setCurrent(name);
        services.toastSuccess(`已切换至${name}`);
      }}
    />
  );
}
