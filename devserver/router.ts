import type { ApiHandler, RouteOptions } from "./http.ts";

interface Route {
  method: string;
  segments: string[];
  handler: ApiHandler;
  options: RouteOptions;
}

/** A matched route: its handler, the decoded path parameters and how it takes its body. */
export interface RouteMatch {
  handler: ApiHandler;
  params: Record<string, string>;
  options: RouteOptions;
}

/**
 * Routes of the HTTP API below "/v1/". Patterns are slash-separated; a segment
 * ":name" matches one path segment and is handed to the handler decoded.
 * Each route reads a body of at most 1 MiB unless its options allow more.
 */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: ApiHandler, options: RouteOptions = {}): this {
    this.routes.push({ method: method.toUpperCase(), segments: split(pattern), handler, options });
    return this;
  }

  get(pattern: string, handler: ApiHandler, options?: RouteOptions) {
    return this.add("GET", pattern, handler, options);
  }
  post(pattern: string, handler: ApiHandler, options?: RouteOptions) {
    return this.add("POST", pattern, handler, options);
  }
  put(pattern: string, handler: ApiHandler, options?: RouteOptions) {
    return this.add("PUT", pattern, handler, options);
  }
  delete(pattern: string, handler: ApiHandler, options?: RouteOptions) {
    return this.add("DELETE", pattern, handler, options);
  }

  /** The handler for a path, or whether the path exists for another method. */
  match(method: string, path: string): RouteMatch | "method" | undefined {
    const parts = split(path);
    let pathKnown = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      if (route.method === method.toUpperCase())
        return { handler: route.handler, params, options: route.options };
      pathKnown = true;
    }
    return pathKnown ? "method" : undefined;
  }
}

function split(path: string): string[] {
  return path.split("/").filter((s) => s.length > 0);
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | undefined {
  if (pattern.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]!;
    const v = parts[i]!;
    if (p.startsWith(":")) {
      try {
        params[p.slice(1)] = decodeURIComponent(v);
      } catch {
        return undefined;
      }
    } else if (p !== v) {
      return undefined;
    }
  }
  return params;
}
