/** The first frame of a video, its size and whole-second length. */
export interface VideoCover {
  width: number;
  height: number;
  /** Whole seconds, rounded up; 0 when the video reports no length. */
  second: number;
  cover: File;
}

/** How long a frame may take before the video goes out without one. */
export const COVER_TIMEOUT_MS = 10_000;
const COVER_QUALITY = 0.85;

/**
 * Takes the frame at 0.1 s (a tenth of a shorter video) of a video's local
 * address as "cover.jpg". Rejects when the video does not load, nothing can be
 * drawn or encoded, or no frame arrives in time.
 */
export function takeVideoCover(address: string, timeoutMs = COVER_TIMEOUT_MS): Promise<VideoCover> {
  return new Promise((resolve, reject) => {
    const video = document.createElement("video");
    let width = 0;
    let height = 0;
    let second = 0;
    const timer = setTimeout(() => finish(new Error("视频封面超时")), timeoutMs);
    const finish = (error?: Error, cover?: File) => {
      clearTimeout(timer);
      video.onloadedmetadata = video.onseeked = video.onerror = null;
      video.removeAttribute("src");
      video.load();
      if (error || !cover) reject(error ?? new Error("视频封面失败"));
      else resolve({ width, height, second, cover });
    };
    video.muted = true;
    video.playsInline = true;
    video.preload = "metadata";
    video.onerror = () => finish(new Error("视频无法加载"));
    video.onloadedmetadata = () => {
      width = video.videoWidth;
      height = video.videoHeight;
      const duration = Number.isFinite(video.duration) && video.duration > 0 ? video.duration : 0;
      second = Math.ceil(duration);
      video.currentTime = duration > 0 ? Math.min(0.1, duration / 10) : 0;
    };
    video.onseeked = () => {
      const canvas = document.createElement("canvas");
      canvas.width = width || video.videoWidth;
      canvas.height = height || video.videoHeight;
      const context = canvas.getContext("2d");
      if (!context) {
        finish(new Error("无法绘制视频封面"));
        return;
      }
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      canvas.toBlob(
        (blob) => {
          if (!blob || blob.size === 0) finish(new Error("视频封面编码失败"));
          else finish(undefined, new File([blob], "cover.jpg", { type: "image/jpeg" }));
        },
        "image/jpeg",
        COVER_QUALITY,
      );
    };
    video.src = address;
  });
}
