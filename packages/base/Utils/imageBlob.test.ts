/*
 * Checks how an image address is turned into a blob: through the service's API for its stored
 * files, else by a plain fetch, else by loading an image. The two path functions are tested on
 * text alone. For the fetch itself, fakes stand in for the network and write what they were asked
 * into one list, so a test can compare the route taken, its order and the credentials used.
 */
import { describe, expect, it, vi } from "vitest";
import { apiPathOf, fetchImageBlob, isStoredFilePath, type ImageBlobDeps } from "./imageBlob.ts";

const MEDIA = "https://cdn.example.com/v1/";
/**
 * This base has no closing slash while the media base has one, so both spellings are covered.
 */
const API = "https://api.example.com/v1";
const PAGE = "https://app.example.com/index.html";
const bases = [MEDIA, API];

describe("apiPathOf", () => {
  it.each([
    ["", undefined],
    ["data:image/png;base64,AAAA", undefined],
    ["blob:https://app.example.com/1234", undefined],
    ["/file/preview/chat/a.png", "file/preview/chat/a.png"],
    ["file/chat/a.png?w=1", "file/chat/a.png?w=1"],
    ["///", undefined],
    // on the media base: the rest of its path, then its query
    ["https://cdn.example.com/v1/file/preview/chat/a.png?x=1", "file/preview/chat/a.png?x=1"],
    ["HTTPS://cdn.example.com/v1/file/a.png", "file/a.png"],
    // on the API base
    ["https://api.example.com/v1/file/preview/b.gif", "file/preview/b.gif"],
    // "//" takes the page's protocol
    ["//cdn.example.com/v1/file/c.png", "file/c.png"],
    // another origin: after "/v1/", else after "/api/v1/", else from "file/preview" with its query once
    ["https://other.example.org/v1/file/preview/d.png", "file/preview/d.png"],
    ["https://other.example.org/api/v1/file/e.png", "file/e.png"],
    ["https://other.example.org/static/file/preview/f.png?s=2", "file/preview/f.png?s=2"],
    ["https://other.example.org/pic.png", undefined],
    ["http://[bad", undefined],
  ])("%s gives %s", (address, path) => {
    expect(apiPathOf(address, bases, PAGE)).toBe(path);
  });

  it("resolves a relative base against the page and skips empty and repeated bases", () => {
    expect(apiPathOf("https://app.example.com/v1/file/g.png", ["", "/v1/", "/v1"], PAGE)).toBe("file/g.png");
  });

  it("reads a base without a path by its prefix", () => {
    expect(apiPathOf("https://cdn.example.com/file/h.png", ["https://cdn.example.com/"], PAGE)).toBe(
      "file/h.png",
    );
  });
});

describe("isStoredFilePath", () => {
  // Dots count in the path but not in the query, so "?x=../y" passes. Percent-encoded forms are
  // refused like plain ones: %2e is a dot and %2f a slash. "%E0%A4%A" is cut short and cannot be
  // decoded, and "files/" merely begins with the same letters as the folder.
  it.each([
    ["file/preview/chat/a.png", true],
    ["file/a.png?x=../y", true],
    ["user/token/refresh", false],
    ["file/../user/info", false],
    ["file/%2e%2e/user/info", false],
    ["file/preview/%2E/x.png", false],
    ["file/a%2f..%2fb.png", false],
    ["file/%E0%A4%A.png", false],
    ["javascript:alert(1)", false],
    ["files/a.png", false],
  ])("%s: %s", (path, ok) => {
    expect(isStoredFilePath(path)).toBe(ok);
  });
});

/**
 * Overrides are spread last and replace the recording fakes, so an overridden function leaves
 * nothing in `calls` and needs its own check.
 */
function deps(over: Partial<ImageBlobDeps> = {}): ImageBlobDeps & { calls: string[] } {
  const calls: string[] = [];
  const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" });
  return {
    calls,
    bases: () => bases,
    mediaBase: () => MEDIA,
    pageHref: () => PAGE,
    apiBlob: vi.fn(async (path: string) => {
      calls.push(`api ${path}`);
      return png;
    }),
    fetch: vi.fn(async (address: string, init?: RequestInit) => {
      // A "-" means that no credentials option was passed, which is different from an explicit
      // "omit".
      calls.push(`fetch ${address} ${init?.credentials ?? "-"}`);
      return new Response(png);
    }),
    loadImageAsPngBlob: vi.fn(async (address: string, mode?: string) => {
      calls.push(`img ${address} ${mode ?? "-"}`);
      return png;
    }),
    ...over,
  };
}

describe("fetchImageBlob", () => {
  it("sends the token only for a stored file of the service", async () => {
    const d = deps();
    await fetchImageBlob("https://cdn.example.com/v1/file/preview/a.png", d);
    // Comparing the whole list also proves that no plain fetch or image load followed.
    expect(d.calls).toEqual(["api file/preview/a.png"]);
  });

  it.each([
    ["another host's /v1/ path", "https://evil.example.net/v1/user/delete?all=1"],
    ["a climb out of the file folder", "https://evil.example.net/v1/file/..%2f..%2fuser/info"],
  ])("fetches %s as an outside address, without credentials", async (_name, address) => {
    // Both addresses contain "/v1/", the marker by which a path can be found on another origin, so
    // having such a path must not be enough to reach the API.
    const d = deps();
    await fetchImageBlob(address, d);
    expect(d.apiBlob).not.toHaveBeenCalled();
    expect(d.calls).toHaveLength(1);
    expect(d.calls[0]).toMatch(/^fetch https:\/\/evil\.example\.net\/.* omit$/);
  });

  it("tries credentials first only on the media base's own origin", async () => {
    // The image loader keeps its default fake, so the call still succeeds after both fetches are
    // rejected.
    const failing = deps({
      apiBlob: async () => Promise.reject(new Error("404")),
      fetch: vi.fn(async () => Promise.reject(new Error("cors"))),
    });
    await fetchImageBlob("https://cdn.example.com/pic.jpg", failing);
    // The order matters: "include" comes first, and "omit" is the second try after it fails.
    expect(vi.mocked(failing.fetch).mock.calls.map((c) => c[1]?.credentials)).toEqual(["include", "omit"]);
    expect(failing.loadImageAsPngBlob).toHaveBeenCalledWith("https://cdn.example.com/pic.jpg");
  });

  it("falls back to an anonymous image load when the plain one fails", async () => {
    const load = vi.fn(async (_a: string, mode?: string) => {
      if (!mode) throw new Error("tainted");
      return new Blob(["x"], { type: "image/png" });
    });
    // A status of 500 still resolves the fetch, so this covers a failure seen from the response
    // rather than from a rejection.
    const d = deps({ fetch: async () => new Response(null, { status: 500 }), loadImageAsPngBlob: load });
    await fetchImageBlob("https://other.example.org/pic.png", d);
    // The fake fails without a mode, so the blob can come just from the second, anonymous load.
    expect(load.mock.calls.map((c) => c[1])).toEqual([undefined, "anonymous"]);
  });

  it.each([["javascript:alert(1)"], ["  "], ["file:///etc/passwd"]])(
    "refuses %s without any request",
    async (address) => {
      const d = deps();
      await expect(fetchImageBlob(address, d)).rejects.toThrow();
      // An empty list shows that the address was refused before a request was made, not after one
      // failed.
      expect(d.calls).toEqual([]);
    },
  );

  it("reads inline data directly and fails on empty data", async () => {
    // The response succeeds but its body has no bytes, and that must count as a failure.
    const d = deps({ fetch: async () => new Response(new Blob([])) });
    await expect(fetchImageBlob("data:image/png;base64,", d)).rejects.toThrow();
    const ok = deps();
    await fetchImageBlob("data:image/png;base64,iVBO", ok);
    // Inline data takes a single fetch with no credentials option.
    expect(ok.calls).toEqual(["fetch data:image/png;base64,iVBO -"]);
  });
});
