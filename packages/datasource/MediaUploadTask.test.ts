/*
 * Drives the picture, video and voice upload tasks through success, failure and cancel against a
 * test server. Each test builds a content, lets setup wrap it in a message with its own client,
 * optionally scripts the server's next answer, and awaits start(). The outcome is then read from
 * the task status, the content's fields and the client's records of requests, toasts and failure
 * notices. A script must be in place before start(), since that call asks for the upload address
 * straight away.
 */
import { describe, expect, it, vi } from "vitest";
import {
  Channel,
  ChannelTypePerson,
  MediaMessageContent,
  Message,
  MessageStatus,
  UploadTaskStatus,
} from "@parvalo/imsdk";
import { control, withTestServer } from "../../tests/im/harness.ts";
import { dataSourceClient } from "../../tests/datasource/harness.ts";
import { MediaUploadTask, VideoUploadTask } from "./MediaUploadTask.ts";
import { uploadTaskFor } from "./providerCallbacks.ts";
import { VoiceUploadTask } from "./VoiceUploadTask.ts";

const testServer = withTestServer(() => {
  vi.restoreAllMocks();
});

/**
 * One content class serves all three kinds of task. The type number decides what uploadTaskFor
 * builds: the tests below get a video task for 5 and a voice task for 4.
 */
class Media extends MediaMessageContent {
  constructor(private readonly type = 2) {
    super();
  }
  override get contentType() {
    return this.type;
  }
  url?: string;
  cover?: string;
  coverFile?: Blob;
  coverRemoteUrl?: string;
}

const png = () => new Blob([new Uint8Array([1, 2, 3, 4])], { type: "image/png" });

function setup(content: Media) {
  const client = dataSourceClient(testServer(), "u1");
  const message = new Message();
  // A recognisable number, because a failing task removes its message from the sending queue by
  // clientSeq.
  message.clientSeq = 7;
  message.channel = new Channel("u2", ChannelTypePerson);
  message.content = content;
  const dequeued = vi.spyOn(client.im.chatManager, "deleteMessageFromSendingQueue");
  vi.spyOn(console, "log").mockImplementation(() => {});
  return { client, message, dequeued };
}

describe("media upload", () => {
  it("a forwarded picture (stored already, no file) succeeds at once without a request", async () => {
    const content = Object.assign(new Media(), { remoteUrl: "file/chat/1/u2/a.png" });
    const { client, message } = setup(content);
    const task = new MediaUploadTask(message, client.env);
    await task.start();
    expect(task.status).toBe(UploadTaskStatus.success);
    expect(client.requests).toEqual([]);
  });

  it("a content without a file fails once: toast, bus notice, out of the sending queue", async () => {
    const { client, message, dequeued } = setup(new Media());
    const task = new MediaUploadTask(message, client.env);
    await task.start();
    // A second failure after the first: failUpload returns early once the status is fail, so the
    // lists below still hold one entry each.
    task.failUpload("again");
    expect(task.status).toBe(UploadTaskStatus.fail);
    expect(message.status).toBe(MessageStatus.Fail);
    expect(client.toasts).toEqual(["多媒体消息不存在附件"]);
    expect(client.failedUploads).toEqual([message]);
    expect(dequeued).toHaveBeenCalledWith(7);
  });

  it("the server's reason for giving no upload address is shown", async () => {
    const content = Object.assign(new Media(), { file: png(), extension: ".png" });
    const { client, message } = setup(content);
    // The scripted answer has a msg and no url, so getUploadURL returns it as the error and
    // start() prefers it to its own default text.
    await control(testServer(), "POST", "script", {
      method: "GET",
      path: "/v1/file/upload",
      body: { msg: "空间已满" },
    });
    const task = new MediaUploadTask(message, client.env);
    await task.start();
    expect(client.toasts).toEqual(["空间已满"]);
  });

  it("uploads to the chosen line, reports progress as a fraction and keeps the stored path", async () => {
    const content = Object.assign(new Media(), { file: png(), extension: ".png" });
    const { client, message } = setup(content);
    const task = new MediaUploadTask(message, client.env);
    const seen: number[] = [];
    // Collects the fraction at each update; progress is loaded divided by total, capped at 1, and
    // 0 while the total is unknown.
    task.listener = (t) => seen.push(t.progress());
    await task.start();
    expect(task.status).toBe(UploadTaskStatus.success);
    expect(content.remoteUrl).toMatch(/^file\/chat\/1\/u2\/[0-9A-F]{32}\.png$/);
    expect(task.progress()).toBe(1);
    expect(seen.every((p) => p >= 0 && p <= 1)).toBe(true);
    // The task asks for "/1/u2/<name>.png" (channel type, channel id, random name), whose slashes
    // are encoded as %2F. The stored path the server returns puts "file/chat" in front of it.
    expect(client.requests[0]).toMatch(/^GET file\/upload\?path=%2F1%2Fu2%2F[0-9A-F]{32}\.png&type=chat$/);
  });

  it.each([
    ["during the upload", "POST", {}, 1],
    ["while the address is asked for", "GET", { url: "/v1/file/upload?path=%2Fx.png&type=chat" }, 0],
  ] as const)(
    "cancelling %s ends in cancel, without a toast, a notice or a sent file",
    async (_, method, body, posts) => {
      const content = Object.assign(new Media(), { file: png(), extension: ".png" });
      const { client, message } = setup(content);
      // The delay holds the answer back long enough for the cancel to land while the request is
      // still open.
      await control(testServer(), "POST", "script", { method, path: "/v1/file/upload", body, delay: 300 });
      const task = new MediaUploadTask(message, client.env);
      // Not awaited yet, because the cancel has to arrive while start() is in progress.
      const running = task.start();
      // Cancel once the service holds the request.
      await vi.waitFor(async () => {
        const { pending } = (await control(testServer(), "GET", "script")) as { pending: unknown[] };
        expect(pending).toEqual([]);
      });
      // During the POST this aborts the request, uploadFile returns nothing, and start() sees the
      // cancel status and reports no failure. During the GET there is no controller to abort: the
      // address still arrives, and uploadFile stops before posting. Hence one POST in the first
      // case and none in the second.
      task.cancel();
      await running;
      expect(task.status).toBe(UploadTaskStatus.cancel);
      expect(client.requests.filter((r) => r.startsWith("POST"))).toHaveLength(posts);
      expect(content.remoteUrl).toBeFalsy();
      expect(client.toasts).toEqual([]);
      expect(client.failedUploads).toEqual([]);
    },
  );

  it("never gives two uploads the same name", () => {
    const { client, message } = setup(new Media());
    const task = new MediaUploadTask(message, client.env);
    // Each name takes the low four bits of 32 random bytes, 128 bits in all, so a repeat among 200
    // is practically ruled out.
    const names = new Set(Array.from({ length: 200 }, () => task.getUUID()));
    expect(names.size).toBe(200);
    for (const n of names) expect(n).toMatch(/^[0-9A-F]{32}$/);
  });
});

describe("video and voice", () => {
  it("a video with a cover makes two uploads, the cover's name ending in .jpg", async () => {
    // The cover blob is a PNG, yet its name ends in .jpg: the video task passes that extension for
    // covers whatever the blob's type.
    const content = Object.assign(new Media(5), { file: png(), extension: ".mp4", coverFile: png() });
    const { client, message } = setup(content);
    const task = uploadTaskFor(client.env, message);
    expect(task).toBeInstanceOf(VideoUploadTask);
    await task.start();
    expect(task.status).toBe(UploadTaskStatus.success);
    expect(client.requests.filter((r) => r.startsWith("GET file/upload"))).toHaveLength(2);
    // Video and cover each need an address and a post of their own, which makes two of both.
    expect(client.requests.filter((r) => r.startsWith("POST"))).toHaveLength(2);
    expect(content.url).toBe(content.remoteUrl);
    expect(content.url).toMatch(/\.mp4$/);
    expect(content.cover).toMatch(/\.jpg$/);
    expect(content.coverRemoteUrl).toBe(content.cover);
  });

  it("a video whose cover cannot be stored fails as a whole", async () => {
    const content = Object.assign(new Media(5), { file: png(), extension: ".mp4", coverFile: png() });
    const { client, message } = setup(content);
    await control(testServer(), "POST", "script", {
      method: "POST",
      path: "/v1/file/upload",
      body: {},
      times: 1,
    });
    await uploadTaskFor(client.env, message).start();
    // An answer without a path counts as a failed upload. The toast text is put together from the
    // label handed to uploadMediaFile, and start() returns at once, so there is one toast.
    expect(client.toasts).toEqual(["视频上传失败"]);
  });

  it("a voice note carries its address in url before success is reported", async () => {
    const content = Object.assign(new Media(4), { file: png(), extension: ".amr", url: "" });
    const { client, message } = setup(content);
    const task = uploadTaskFor(client.env, message);
    expect(task).toBeInstanceOf(VoiceUploadTask);
    let urlAtSuccess: string | undefined;
    // Reads url at the moment success is announced; a check after start() would also pass if url
    // were filled too late.
    task.listener = (t) => {
      if (t.status === UploadTaskStatus.success) urlAtSuccess = content.url;
    };
    await task.start();
    expect(urlAtSuccess).toMatch(/\.amr$/);
    expect(urlAtSuccess).toBe(content.remoteUrl);
  });

  it("a failed voice upload leaves url unchanged", async () => {
    // A non-empty starting value, so that clearing the field would be noticed as well as
    // overwriting it.
    const content = Object.assign(new Media(4), { file: png(), extension: ".amr", url: "old" });
    const { client, message } = setup(content);
    await control(testServer(), "POST", "script", {
      method: "POST",
      path: "/v1/file/upload",
      body: { msg: "x" },
      status: 500,
    });
    await uploadTaskFor(client.env, message).start();
    expect(content.url).toBe("old");
    // The server's "x" goes unused: uploadFile logs a failed post and returns nothing, so the
    // toast has the fixed text. A refused address request, by contrast, passes the server's msg
    // on.
    expect(client.toasts).toEqual(["文件上传失败"]);
  });
});
