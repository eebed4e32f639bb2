export interface VideoSize {
  width: number;
  height: number;
}

/** The view of the small video tile. */
export const SMALL_VIDEO_VIEW: VideoSize = { width: 120, height: 160 };

/** The size that covers the view while keeping the video's proportions. */
export function convertVideoSize(video: VideoSize, view: VideoSize = SMALL_VIDEO_VIEW): VideoSize {
  if (video.width === 0 || video.height === 0) return { width: 0, height: 0 };
  const scale =
    video.width / video.height > view.width / view.height
      ? view.height / video.height
      : view.width / video.width;
  return { width: video.width * scale, height: video.height * scale };
}

export const VideoSizeUtil = { convertVideoSize };
