import { DEFAULT_CLIENT_ROUTES } from "@parvalo/base";

/** The built-in IM address: secure WebSocket "/ws" on the built-in line's host. */
export function defaultIMAddress(): string {
  const api = DEFAULT_CLIENT_ROUTES[0]?.api_url ?? "";
  try {
    return `wss://${new URL(api).host}/ws`;
  } catch {
    return "";
  }
}
