import { ImageViewer } from "../Image/ImageViewer.tsx";
import { VideoPlayerDialog } from "../Video/VideoPlayerDialog.tsx";

/** What a cell has open over the page: a picture in the viewer, or a video in its dialog. */
export type OpenMedia = { image: string } | { video: string; poster: string };

/**
 * The viewer or the player a cell opened, drawn only while one is open, so a
 * cell that could open one costs nothing until then.
 */
export function MediaPreview({ media, onClose }: { media: OpenMedia | undefined; onClose: () => void }) {
  if (!media) return null;
  if ("image" in media) return <ImageViewer src={media.image} onClose={onClose} />;
  return <VideoPlayerDialog src={media.video} poster={media.poster} onClose={onClose} />;
}
