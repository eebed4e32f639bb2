import { Modal } from "antd";
import "./index.css";

export interface VideoPlayerDialogProps {
  /** The playable address. */
  src: string;
  /** The cover shown before playback; none when empty. */
  poster?: string;
  onClose: () => void;
}

/**
 * A video played in a dialog without buttons: it loads only the metadata until
 * it plays, and starts at once. Mount it only while it is open, so a cell that
 * could open one costs nothing until then.
 */
export function VideoPlayerDialog({ src, poster, onClose }: VideoPlayerDialogProps) {
  return (
    <Modal open footer={null} centered destroyOnHidden onCancel={onClose}>
      <video
        className="qz-video-player-dialog"
        src={src}
        poster={poster || undefined}
        controls
        autoPlay
        preload="metadata"
      />
    </Modal>
  );
}
