/**
 * A path without leading "/" and without the version folder that the base
 * already ends in ("/v1", "/api/v1"), repeated as often as it is; the
 * path's query is kept unchanged.
 */
export function stripApiVersionPrefix(base: string, path: string): string {
  const versioned = base.replace(/\/+$/, "").toLowerCase().endsWith("/v1");
  let p = path.replace(/^\/+/, "");
  let query = "";
  const q = p.indexOf("?");
  if (q >= 0) {
    query = p.slice(q);
    p = p.slice(0, q);
  }
  while (versioned) {
    const lower = p.toLowerCase();
    if (lower.startsWith("api/v1/")) p = p.slice(7);
    else if (lower.startsWith("v1/")) p = p.slice(3);
    else break;
  }
  return p + query;
}

/** Joins an API base and a path with one "/" between them, dropping a repeated version folder. */
export function joinApiUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, "")}/${stripApiVersionPrefix(base, path)}`;
}
