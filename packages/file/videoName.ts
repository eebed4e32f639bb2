const VIDEO_NAME = /\.(mp4|webm|ogg|mov|m4v|avi|wmv|mkv)$/i;

/** Whether a file's name ends in a video extension (any case). */
export function isVideoName(name: string): boolean {
  return VIDEO_NAME.test(name);
}
