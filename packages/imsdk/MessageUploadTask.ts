import type { Message } from "./Message.ts";

export enum UploadTaskStatus {
  wait = 0,
  processing = 1,
  success = 2,
  fail = 3,
  cancel = 4,
  suspend = 5,
}

/**
 * Uploads the media of one message. The client's subclass does the upload and
 * calls `update()` on every change; the SDK sends the message once the status
 * is `success`.
 */
export class MessageUploadTask {
  status = UploadTaskStatus.wait;
  /** Set by the SDK before `start`. */
  listener?: (task: MessageUploadTask) => void;

  constructor(public message: Message) {}

  start(): void | Promise<void> {}
  cancel(): void {
    this.status = UploadTaskStatus.cancel;
    this.update();
  }
  suspend(): void {}
  resume(): void {}
  progress(): number {
    return 0;
  }

  /** Tells the SDK that status or progress changed. */
  update(): void {
    this.listener?.(this);
  }
}
