import {
  MediaMessageContent,
  MessageStatus,
  MessageUploadTask,
  UploadTaskStatus,
  isJsonRecord,
  type Message,
  failureText,
} from "@parvalo/imsdk";
import type { DataSourceEnv } from "./DataSourceEnv.ts";

const HEX = "0123456789ABCDEF";

/** The outcome of asking for an upload address: the address, or the server's error text. */
interface UploadAddress {
  url?: string;
  error?: string;
}

/** The `msg` of an error record, else of the JSON body of the HTTP answer inside it. */
function errorText(err: unknown): string | undefined {
  if (!isJsonRecord(err)) return undefined;
  if (typeof err.msg === "string" && err.msg !== "") return err.msg;
  const data = (err.error as { response?: { data?: unknown } } | undefined)?.response?.data;
  return isJsonRecord(data) && typeof data.msg === "string" && data.msg !== "" ? data.msg : undefined;
}

/**
 * Uploads the file of one media message before the SDK sends it; on success
 * the content holds the stored file's path. A task fails at most once and
 * never after a cancel, so one failure shows one toast.
 */
export class MediaUploadTask extends MessageUploadTask {
  private progressValue?: number;
  private abort?: AbortController;

  constructor(
    message: Message,
    protected readonly env: DataSourceEnv,
  ) {
    super(message);
  }

  protected get media(): MediaMessageContent {
    return this.message.content as MediaMessageContent;
  }

  override async start(): Promise<void> {
    const content = this.media;
    if (!content.file) {
      console.log("多媒体消息不存在附件！");
      if (content.remoteUrl) this.succeed();
      else this.failUpload("多媒体消息不存在附件");
      return;
    }
    const address = await this.getUploadURL(this.uploadPath(content.extension));
    if (!address.url) {
      this.failUpload(address.error ?? "获取上传地址失败");
      return;
    }
    const path = await this.uploadFile(content.file, address.url);
    if (path) {
      content.remoteUrl = path;
      this.succeed();
    } else if (this.status !== UploadTaskStatus.cancel) {
      this.failUpload("文件上传失败");
    }
  }

  override cancel(): void {
    this.status = UploadTaskStatus.cancel;
    this.abort?.abort();
    this.update();
  }

  override suspend(): void {}
  override resume(): void {}

  /** The share of the file sent so far, from 0 to 1. */
  override progress(): number {
    return this.progressValue ?? 0;
  }

  /** 32 random characters among "0"-"9" and "A"-"F". */
  getUUID(): string {
    const bytes = new Uint8Array(32);
    crypto.getRandomValues(bytes);
    return Array.from(bytes, (b) => HEX[b & 15]).join("");
  }

  /** "/" channel type "/" channel id "/" a random name and the extension. */
  protected uploadPath(extension: string | undefined): string {
    const { channel } = this.message;
    return `/${channel.channelType}/${channel.channelID}/${this.getUUID()}${extension ?? ""}`;
  }

  async getUploadURL(path: string): Promise<UploadAddress> {
    try {
      const answer = await this.env.api.get(`file/upload?path=${encodeURIComponent(path)}&type=chat`);
      const record = isJsonRecord(answer) ? answer : {};
      if (typeof record.url === "string" && record.url !== "") {
        return { url: this.env.routes.resolveUploadURL(record.url) };
      }
      return typeof record.msg === "string" && record.msg !== "" ? { error: record.msg } : {};
    } catch (err) {
      console.log("获取上传地址失败！->", failureText(err));
      return { error: errorText(err) };
    }
  }

  /** Posts the file as the form field "file"; gives the stored path, or nothing on failure. */
  async uploadFile(file: File | Blob, address: string): Promise<string | undefined> {
    // Cancelled while the address was asked for: the file must not go out.
    if (this.status === UploadTaskStatus.cancel) return undefined;
    const form = new FormData();
    form.append("file", file);
    this.abort = new AbortController();
    try {
      const response = await this.env.api.http.post(address, form, {
        headers: { "Content-Type": "multipart/form-data" },
        signal: this.abort.signal,
        onUploadProgress: (event) => {
          const total = event.total ?? 0;
          this.progressValue = total > 0 ? Math.min(1, event.loaded / total) : 0;
          this.update();
        },
      });
      const data: unknown = response.data;
      return isJsonRecord(data) && typeof data.path === "string" && data.path !== "" ? data.path : undefined;
    } catch (err) {
      console.log("文件上传失败！->", failureText(err));
      return undefined;
    } finally {
      this.abort = undefined;
    }
  }

  /** Reports success; subclasses finish the content first. */
  protected succeed() {
    this.status = UploadTaskStatus.success;
    this.update();
  }

  failUpload(text: string) {
    if (this.status === UploadTaskStatus.fail || this.status === UploadTaskStatus.cancel) return;
    this.status = UploadTaskStatus.fail;
    this.message.status = MessageStatus.Fail;
    this.env.im.chatManager.deleteMessageFromSendingQueue(this.message.clientSeq);
    this.env.toastError(text);
    this.env.uploadFailed(this.message);
    this.update();
  }
}

/** The fields of a video content that its upload fills. */
interface VideoFields {
  file?: File | Blob;
  extension?: string;
  remoteUrl: string;
  url?: string;
  coverFile?: File | Blob;
  cover?: string;
  coverRemoteUrl?: string;
}

/** Uploads a video and then its cover image; a cover that fails fails the whole message. */
export class VideoUploadTask extends MediaUploadTask {
  override async start(): Promise<void> {
    const content = this.message.content as unknown as VideoFields;
    if (!content.file) return super.start();
    const path = await this.uploadMediaFile(content.file, content.extension ?? "", "视频");
    if (!path) return;
    content.remoteUrl = path;
    content.url = path;
    if (content.coverFile) {
      const cover = await this.uploadMediaFile(content.coverFile, ".jpg", "视频封面");
      if (!cover) return;
      content.coverRemoteUrl = cover;
      content.cover = cover;
    }
    this.succeed();
  }

  async uploadMediaFile(file: File | Blob, extension: string, label: string): Promise<string | undefined> {
    const address = await this.getUploadURL(this.uploadPath(extension));
    if (!address.url) {
      this.failUpload(address.error ?? `获取${label}上传地址失败`);
      return undefined;
    }
    const path = await this.uploadFile(file, address.url);
    if (!path && this.status !== UploadTaskStatus.cancel) this.failUpload(`${label}上传失败`);
    return path;
  }
}
