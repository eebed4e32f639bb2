/*
 * Checks an image payload in both directions: the address and size a received one decodes to, and
 * what an outgoing one writes. Decoding consults the shared data source, so it is cleared after
 * each test to keep one case's mock out of the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DataSource } from "../../Service/DataSource/DataSource.ts";
import type { CommonDataSource } from "../../Service/DataSource/Providers.ts";
import { ImageContent } from "./ImageContent.ts";

afterEach(() => {
  DataSource.shared.commonDataSource = undefined;
});

/**
 * Goes through `decodeRecord` with the type filled in, so a case names only the fields it is
 * about.
 */
function decode(payload: Record<string, unknown>): ImageContent {
  const content = new ImageContent();
  content.decodeRecord({ type: 2, ...payload });
  return content;
}

describe("ImageContent", () => {
  it.each([
    ["a stored path", "file/preview/a_small_.png", "https://cdn.example/file/preview/a_small_.png"],
    ["a data address", "data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["a blob address", "blob:https://x/1", "blob:https://x/1"],
    ["no address", "", ""],
  ])("decodes %s to the address shown and forwarded", (_case, url, full) => {
    // The mock prefixes whatever it is given, so a data, blob or empty address that comes out
    // unchanged was not passed to `getImageURL`.
    DataSource.shared.commonDataSource = {
      getImageURL: (path: string) => `https://cdn.example/${path}`,
    } as unknown as CommonDataSource;
    const content = decode({ url, width: 640, height: 480 });
    expect([content.url, content.remoteUrl, content.width, content.height]).toEqual([full, full, 640, 480]);
  });

  it("writes its size and uploaded address, with zeros for what is unknown", () => {
    const outgoing = new ImageContent(new Blob(["x"]), "blob:local", 300, 200);
    expect(outgoing.contentType).toBe(2);
    expect(outgoing.conversationDigest).toBe("[图片]");
    // Only `remoteUrl` is written, so before the upload the address is empty and the local
    // `blob:local` does not go out.
    expect(outgoing.encodeJSON()).toEqual({ width: 300, height: 200, url: "" });
    outgoing.remoteUrl = "file/preview/p.png";
    expect(outgoing.toPayload()).toEqual({ type: 2, width: 300, height: 200, url: "file/preview/p.png" });
    expect(decode({}).encodeJSON()).toEqual({ width: 0, height: 0, url: "" });
  });
});
