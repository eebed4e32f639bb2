// The base package's one public entry: feature packages import only from here.
export { APIClient, APIClientConfig, isAPIError } from "./Service/APIClient.ts";
export type { APIError, Fillable, RequestConfig } from "./Service/APIClient.ts";
export { ClientRouteService, DEFAULT_CLIENT_ROUTES } from "./Service/ClientRouteService.ts";
export type { ClientRoute } from "./Service/ClientRouteService.ts";
