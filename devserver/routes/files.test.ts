/*
 * Covers the serving of stored files: download names, byte ranges and the two pure functions
 * behind them. The HTTP tests first store a file through the real upload route, then fetch it from
 * the preview path built from the answer. The table at the end calls `byteRange` directly, which
 * makes its edge cases cheap to list.
 */
import { describe, expect, it } from "vitest";
import { useTestServer } from "../testing/useTestServer.ts";
import { attachmentDisposition, byteRange } from "./files.ts";

const t = useTestServer();

/** Uploads the bytes as u1 under the name and answers the preview path. */
async function upload(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([bytes]), name);
  const res = await fetch(`${t.server.url}/v1/file/upload?type=chat&path=/1/u2/${encodeURIComponent(name)}`, {
    method: "POST",
    headers: { token: "demo-token-u1" },
    body: form,
  });
  const { path } = (await res.json()) as { path: string };
  // The upload answers "file/chat/…", while files are served below "file/preview/chat/…".
  return `/v1/${path.replace(/^file\//, "file/preview/")}`;
}

/**
 * The values repeat every 251 bytes, not every 100 or 256, so a slice cut at a wrong round offset
 * does not match by chance.
 */
const bytes = Uint8Array.from({ length: 5000 }, (_, i) => i % 251);

describe("file/preview", () => {
  // The quote and line break in the name would end the header value if they were copied as they
  // are. Percent-encoded, they stay inside the one header, which the missing `set-cookie`
  // confirms.
  it("names a download by its encoded filename, so no name can add a header", async () => {
    const path = await upload("a.pdf", bytes);
    const name = 'a&b #1.txt"\r\nSet-Cookie: x=1';
    const answer = await t.call("GET", `${path}?filename=${encodeURIComponent(name)}`);
    expect(answer.headers.get("content-disposition")).toBe(
      "attachment; filename*=UTF-8''a%26b%20%231.txt%22%0D%0ASet-Cookie%3A%20x%3D1",
    );
    expect(answer.headers.get("set-cookie")).toBeNull();
    expect(answer.headers.get("content-type")).toBe("application/pdf");
    // Without a name a document is still a download, under the stored name.
    expect((await t.call("GET", path)).headers.get("content-disposition")).toBe("attachment");
  });

  it("answers byte ranges for the player: a part, a suffix, and a refusal beyond the end", async () => {
    const path = await upload("clip.webm", bytes);
    const part = await t.call("GET", path, { headers: { range: "bytes=100-199" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe("bytes 100-199/5000");
    expect(part.headers.get("content-type")).toBe("video/webm");
    // A video plays in place.
    expect(part.headers.get("content-disposition")).toBeNull();
    // Both ends of a range count, so 100-199 is 100 bytes, while `subarray` leaves its end out and
    // needs 200.
    expect([...part.bytes]).toEqual([...bytes.subarray(100, 200)]);
    const tail = await t.call("GET", path, { headers: { range: "bytes=-10" } });
    // A suffix counts from the end: the last 10 of 5000 bytes start at 4990.
    expect([...tail.bytes]).toEqual([...bytes.subarray(4990)]);
    const beyond = await t.call("GET", path, { headers: { range: "bytes=6000-" } });
    expect(beyond.status).toBe(416);
    // A refusal has no range to name, so the header gives only the size, from which a client can
    // correct its request.
    expect(beyond.headers.get("content-range")).toBe("bytes */5000");
    const whole = await t.call("GET", path);
    expect(whole.status).toBe(200);
    expect(whole.headers.get("accept-ranges")).toBe("bytes");
    expect(whole.bytes.length).toBe(5000);
  });
});

describe("byteRange", () => {
  // An end beyond the file is cut to the last byte, and a suffix longer than the file starts at 0:
  // "-30" of 10 bytes gives 0 to 9. A start at or past the size is unsatisfiable, whereas a form
  // that is not served gives undefined and so the whole file.
  it.each([
    ["bytes=0-0", 10, [0, 0]],
    ["bytes=5-", 10, [5, 9]],
    ["bytes=8-100", 10, [8, 9]],
    ["bytes=-3", 10, [7, 9]],
    ["bytes=-30", 10, [0, 9]],
    ["bytes=10-", 10, "unsatisfiable"],
    ["bytes=5-4", 10, "unsatisfiable"],
    ["bytes=-0", 10, "unsatisfiable"],
    ["bytes=0-1,4-5", 10, undefined],
    ["items=0-1", 10, undefined],
    [undefined, 10, undefined],
  ] as const)("%s of %i bytes gives %j", (header, size, range) => {
    expect(byteRange(header, size)).toEqual(range);
  });

  // `encodeURIComponent` leaves `'`, `(`, `)` and `*` as they are, so a second pass encodes them:
  // "(" has code 40, which becomes %28.
  it("encodes the characters RFC 8187 leaves out of a name", () => {
    expect(attachmentDisposition("年报(1)'*.pdf")).toBe(
      "attachment; filename*=UTF-8''%E5%B9%B4%E6%8A%A5%281%29%27%2A.pdf",
    );
  });
});
