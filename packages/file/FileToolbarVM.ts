import {
  FileHelper,
  ProviderListener,
  VideoContent,
  isImageFile,
  serviceErrorMessage,
  setPendingImageFromFile,
  toast,
  type ConversationContext,
  type FileIconInfo,
} from "@parvalo/base";
import type { MessageContent } from "@parvalo/imsdk";
import { FileContent } from "./FileContent.ts";
import { takeVideoCover, type VideoCover } from "./videoCover.ts";

export type FileSendMode = "video" | "file";

export interface FileToolbarDeps {
  /** Makes and releases the local address of a chosen video. */
  createObjectURL?: (file: Blob) => string;
  revokeObjectURL?: (address: string) => void;
  takeCover?: (address: string) => Promise<VideoCover>;
}

/**
 * What the file button holds: the file taken (picked, pasted or dropped), how
 * it will go out (a small video or a file), and the send dialog's state.
 * Pictures never reach the dialog: they become the pending picture.
 */
export class FileToolbarVM extends ProviderListener {
  visible = false;
  sendEnabled = false;
  file: File | undefined;
  mode: FileSendMode | undefined;
  /** The local address of a chosen video, for its preview. */
  previewURL = "";
  iconInfo: FileIconInfo | undefined;

  private readonly createObjectURL: (file: Blob) => string;
  private readonly revokeObjectURL: (address: string) => void;
  private readonly takeCover: (address: string) => Promise<VideoCover>;

  constructor(
    private context: ConversationContext,
    deps: FileToolbarDeps = {},
  ) {
    super();
    this.createObjectURL = deps.createObjectURL ?? ((file) => URL.createObjectURL(file));
    this.revokeObjectURL = deps.revokeObjectURL ?? ((address) => URL.revokeObjectURL(address));
    this.takeCover = deps.takeCover ?? takeVideoCover;
  }

  /** The conversation the next file goes to (the view hands in the current one). */
  setContext(context: ConversationContext): void {
    this.context = context;
  }

  takeFile(file: File): void {
    if (isImageFile(file)) {
      // A dialog already open keeps its file and its preview.
      setPendingImageFromFile(this.context, file);
      return;
    }
    this.releasePreview();
    this.file = file;
    if (file.type.startsWith("video/")) {
      this.mode = "video";
      this.previewURL = this.createObjectURL(file);
      this.iconInfo = undefined;
    } else {
      this.mode = "file";
      this.iconInfo = FileHelper.getFileIconInfo(file.name);
    }
    this.visible = true;
    this.sendEnabled = true;
    this.notifyListener();
  }

  /** Sends the file once (a video with its first frame when one can be taken), then closes. */
  async send(): Promise<void> {
    const { file, mode, previewURL } = this;
    if (!this.sendEnabled || !file || !mode) return;
    this.sendEnabled = false;
    this.notifyListener();
    let content: MessageContent;
    if (mode === "video") {
      const frame = await this.takeCover(previewURL).catch(() => undefined);
      content = frame
        ? new VideoContent(file, frame.width, frame.height, frame.second, frame.cover)
        : new VideoContent(file);
    } else {
      content = new FileContent(file);
    }
    // The dialog may have been closed or given another file while the frame was taken.
    if (this.file !== file) return;
    this.context
      .sendMessage(content)
      .catch((err: unknown) => toast.error(serviceErrorMessage(err, "发送失败")));
    this.close();
  }

  /** Hides the dialog and forgets the file; the preview address is released. */
  close(): void {
    this.releasePreview();
    this.visible = false;
    this.sendEnabled = false;
    this.file = undefined;
    this.mode = undefined;
    this.iconInfo = undefined;
    this.notifyListener();
  }

  override didUnMount(): void {
    this.releasePreview();
  }

  private releasePreview(): void {
    if (this.previewURL) this.revokeObjectURL(this.previewURL);
    this.previewURL = "";
  }
}
