import { useMemo } from "react";
import { App } from "antd";
import type { LoginServices } from "./LoginServices.ts";

/**
 * The screens' services with toasts drawn through the page's UI-kit context,
 * so they follow the theme; outside that context the given toasts stay.
 */
export function useKitToasts(services: LoginServices): LoginServices {
  const { message } = App.useApp();
  return useMemo(() => {
    if (typeof message?.error !== "function") return services;
    return {
      ...services,
      toastError: (text) => void message.error(text),
      toastSuccess: (text) => void message.success(text),
    };
  }, [services, message]);
}
