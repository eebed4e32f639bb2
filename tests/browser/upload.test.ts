/*
 * Runs the media upload task in a real browser against the page's own origin and checks the stored
 * path, the bytes and the progress. The whole exchange happens inside one page callback, which
 * builds a client, a route and a message by hand, uploads the file, downloads it again and returns
 * plain values for the assertions.
 */
import { describe, expect, it } from "vitest";
import { pageBundle, useBrowserHarness } from "./harness.ts";

const h = useBrowserHarness({ injectsScripts: true });

type UploadKit = typeof import("./entries/upload.ts");

const uploadScript = async () =>
  (await pageBundle(new URL("./entries/upload.ts", import.meta.url), "uploadKit")).script;

describe("media upload in Chromium", () => {
  it("sends the file as a multipart form with progress and gets the same bytes back", async () => {
    const script = await uploadScript();
    await h.page.goto("/");
    await h.page.addScriptTag({ content: script });
    const result = await h.page.evaluate(async () => {
      const kit = (window as unknown as { uploadKit: UploadKit }).uploadKit;
      const api = new kit.APIClient();
      const line = { name: "本地", api_url: location.origin, chat_url: "", cdn_url: location.origin };
      const routes = new kit.ClientRouteService({
        apiClient: api,
        builtIn: [line],
        store: () => new kit.MemoryStore(),
      });
      routes.applyRoute(line, false);
      api.config.tokenCallback = () => "demo-token-u1";
      const content = new kit.MediaMessageContent();
      // 262144 bytes in a pattern of 251, which doesn't line up with power-of-two chunks: byte 256
      // holds 5, not 0, so a shifted or repeated chunk shows.
      const bytes = new Uint8Array(256 * 1024).map((_, i) => i % 251);
      content.file = new File([bytes], "photo.png", { type: "image/png" });
      content.extension = ".png";
      const message = new kit.Message();
      message.channel = new kit.Channel("u2", 1);
      message.content = content;
      const toasts: string[] = [];
      // cache and sync are left undefined, so a task that reached into either during this upload
      // would throw.
      const task = new kit.MediaUploadTask(message, {
        api,
        im: new kit.IMClient(),
        routes,
        cache: undefined as never,
        sync: undefined as never,
        uid: () => "u1",
        deviceId: () => "browser",
        avatarChannel: () => "",
        toastError: (t) => toasts.push(t),
        uploadFailed: () => {},
      });
      const progress: number[] = [];
      // Set before the start, so the earliest reports are caught.
      task.listener = (t) => progress.push(t.progress());
      await task.start();
      // A stored path such as file/chat/1/u2/X.png loses its leading file/ and is fetched from
      // /v1/file/preview/chat/1/u2/X.png.
      const back = new Uint8Array(
        await (await fetch(`/v1/file/preview/${content.remoteUrl.replace(/^file\//, "")}`)).arrayBuffer(),
      );
      return {
        status: task.status === kit.UploadTaskStatus.success,
        path: content.remoteUrl,
        toasts,
        progress,
        same: back.length === bytes.length && back.every((b, i) => b === bytes[i]),
      };
    });
    expect(result.toasts).toEqual([]);
    expect(result.status).toBe(true);
    expect(result.path).toMatch(/^file\/chat\/1\/u2\/[0-9A-F]{32}\.png$/);
    expect(result.same).toBe(true);
    // An empty list fails here, which the range check below would let pass.
    expect(result.progress.at(-1)).toBe(1);
    expect(result.progress.every((p) => p >= 0 && p <= 1)).toBe(true);
  });
});
