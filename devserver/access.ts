/**
 * Who may talk to the local service. It answers only requests addressed to one
 * of its own names (so a page on a rebound DNS name cannot reach it), and
 * grants browsers cross-origin access only for its own origins and for the
 * origins in the settings. Anything else carrying a foreign Origin is refused,
 * so a web page visited while the service runs can neither sign in nor read.
 * The origin "null" (a page loaded from a file, such as the desktop shell's,
 * but also any sandboxed frame) is accepted only when the settings list it.
 */
export class AccessPolicy {
  private readonly hostNames: Set<string>;
  private readonly extraOrigins: Set<string>;
  private readonly allowsNull: boolean;

  constructor(
    private readonly port: number,
    boundHost: string,
    extraOrigins: readonly string[],
  ) {
    this.allowsNull = extraOrigins.some((o) => o.trim() === "null");
    this.extraOrigins = new Set(extraOrigins.map(normaliseOrigin).filter((o) => o !== ""));
    this.hostNames = new Set(["127.0.0.1", "localhost", "[::1]"]);
    if (boundHost && boundHost !== "0.0.0.0" && boundHost !== "::") this.hostNames.add(bracketed(boundHost));
    for (const origin of this.extraOrigins) this.hostNames.add(new URL(origin).hostname);
  }

  /** Whether a Host header names this service. */
  allowsHost(host: string | undefined): boolean {
    const name = hostName(host ?? "");
    return name !== undefined && this.hostNames.has(name);
  }

  /** Whether a browser page of this origin may call the service. */
  allowsOrigin(origin: string): boolean {
    if (origin.trim() === "null") return this.allowsNull;
    const normal = normaliseOrigin(origin);
    if (normal === "") return false;
    if (this.extraOrigins.has(normal)) return true;
    const url = new URL(normal);
    return url.protocol === "http:" && url.port === String(this.port) && this.hostNames.has(url.hostname);
  }
}

/** The host name of a Host header (lower case, IPv6 in brackets), or undefined when it is not host[:port]. */
function hostName(host: string): string | undefined {
  const m = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::\d{1,5})?$/.exec(host);
  return m ? m[1]!.toLowerCase() : undefined;
}

function bracketed(host: string): string {
  return host.includes(":") && !host.startsWith("[") ? `[${host}]` : host.toLowerCase();
}

/** "scheme://host[:port]" of an http(s) origin, or "" for anything else ("null" included). */
function normaliseOrigin(origin: string): string {
  try {
    const url = new URL(origin.trim());
    if (url.protocol !== "http:" && url.protocol !== "https:") return "";
    return url.origin;
  } catch {
    return "";
  }
}
