import { Image } from "antd";

export interface ImageViewerProps {
  /** The picture shown and offered for download. */
  src: string;
  onClose: () => void;
}

/**
 * The viewer overlay of one picture: zoom and a download of the same address,
 * no rotation, no previous or next, no count and no details. A click on the
 * mask or on the close button closes it.
 */
export function ImageViewer({ src, onClose }: ImageViewerProps) {
  return (
    <Image
      style={{ display: "none" }}
      src={src}
      preview={{
        open: true,
        src,
        actionsRender: (_node, { icons }) => (
          <div className="qz-image-viewer-actions">
            {icons.zoomOutIcon}
            {icons.zoomInIcon}
            <a
              className="qz-image-viewer-download"
              href={src}
              download
              target="_blank"
              rel="noopener noreferrer"
            >
              下载
            </a>
          </div>
        ),
        onOpenChange: (open) => {
          if (!open) onClose();
        },
      }}
    />
  );
}
