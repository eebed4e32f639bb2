import { MediaUploadTask } from "./MediaUploadTask.ts";

/** Uploads a voice note; the content's `url`, which its JSON carries, is set before success is reported. */
export class VoiceUploadTask extends MediaUploadTask {
  protected override succeed() {
    const content = this.media as typeof this.media & { url?: string };
    if (content.remoteUrl) content.url = content.remoteUrl;
    super.succeed();
  }
}
