/*
 * Checks the speech-to-text route over HTTP: a stored voice file answers the transcript that the
 * control route has set for it. Each test uploads its file first, because a path that isn't stored
 * is refused with 404 before there is any transcript to speak of.
 */
import { describe, expect, it } from "vitest";
import { control, withTestServer } from "../../tests/im/harness.ts";
const testServer = withTestServer();

/**
 * Without a token the header is left out altogether, which is a different case from sending a
 * wrong one.
 */
const api = (path: string, token: string | undefined, body: unknown) =>
  fetch(`${testServer().url}/v1/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });

/**
 * Uploads a few bytes as u1 and returns the path the server stored them under. The name goes into
 * the address unencoded, so it must be made of plain characters.
 */
async function uploadVoice(name: string): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array([0x23, 0x21, 0x41, 0x4d, 0x52, 0x0a])]), name);
  const res = await fetch(`${testServer().url}/v1/file/upload?path=%2F1%2Fu2%2F${name}&type=chat`, {
    method: "POST",
    headers: { token: "demo-token-u1" },
    body: form,
  });
  return ((await res.json()) as { path: string }).path;
}

describe("local service: speech to text", () => {
  it("answers the transcript set for a stored file, by any of its path forms, else the empty text", async () => {
    const stored = await uploadVoice("a.amr");
    expect(stored).toBe("file/chat/1/u2/a.amr");
    const ask = async (path: string) =>
      (await (await api("common/asr", "demo-token-u2", { path, format: "amr" })).json()) as { text: string };
    // Asked before the transcript is set: a stored file without one answers empty text, not an
    // error.
    expect(await ask("file/preview/chat/1/u2/a.amr")).toEqual({ text: "" });
    await control(testServer(), "POST", "asr/transcript", { path: stored, text: "你好世界" });
    // The preview path, the stored path, and a leading slash with a query must all lead to the
    // same transcript.
    for (const path of [
      "file/preview/chat/1/u2/a.amr",
      "file/chat/1/u2/a.amr",
      "/file/preview/chat/1/u2/a.amr?x=1",
    ])
      expect(await ask(path)).toEqual({ text: "你好世界" });
  });

  it.each([
    ["no token", undefined, { path: "file/preview/chat/1/u2/a.amr" }, 401],
    ["a forged token", "forged", { path: "file/preview/chat/1/u2/a.amr" }, 401],
    ["no path", "demo-token-u1", { format: "amr" }, 400],
    ["a path that climbs out", "demo-token-u1", { path: "file/preview/chat/../../etc/passwd" }, 400],
    ["a file that is not stored", "demo-token-u1", { path: "file/preview/chat/1/u2/missing.amr" }, 404],
  ])("refuses %s", async (_name, token, body, status) => {
    const res = await api("common/asr", token, body);
    expect(res.status).toBe(status);
    if (status !== 401) expect(((await res.json()) as { msg: string }).msg).toBeTruthy();
  });

  it("forgets transcripts on a reset", async () => {
    const stored = await uploadVoice("b.amr");
    await control(testServer(), "POST", "asr/transcript", { path: stored, text: "一" });
    await control(testServer(), "POST", "reset");
    // Empty text instead of a 404 shows that the reset dropped the transcript but kept the
    // uploaded file.
    const res = await api("common/asr", "demo-token-u1", { path: stored });
    expect(await res.json()).toEqual({ text: "" });
  });
});
