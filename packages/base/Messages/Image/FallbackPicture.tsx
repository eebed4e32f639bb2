import { useState, type CSSProperties } from "react";
import { pictureBox, type BoxSize } from "./fit.ts";

export interface FallbackPictureProps {
  /** Tried in order, each after the previous failed to load. */
  candidates: readonly string[];
  /** Size from the payload; 0 when it gives none. */
  width: number;
  height: number;
  /** The largest side of the box. */
  limit: number;
  className?: string;
  style?: CSSProperties;
  onClick?: () => void;
}

/**
 * A picture in a box of its fitted size that moves on to the next address when
 * one fails to load, and stays broken after the last. Give it a `key` per
 * message so that another message starts again at the first address.
 */
export function FallbackPicture({
  candidates,
  width,
  height,
  limit,
  className,
  style,
  onClick,
}: FallbackPictureProps) {
  const [candidateIdx, setCandidateIdx] = useState(0);
  const [natural, setNatural] = useState<BoxSize>();
  const box = pictureBox(width, height, natural, limit);
  const src = candidates.length > 0 ? candidates[Math.min(candidateIdx, candidates.length - 1)] : undefined;
  return (
    <div className={className} style={{ ...style, width: box.width, height: box.height }} onClick={onClick}>
      {src ? (
        <img
          src={src}
          alt=""
          style={{ width: box.width, height: box.height }}
          onLoad={(event) => {
            const img = event.currentTarget;
            if (!(width > 0 && height > 0) && img.naturalWidth > 0)
              setNatural({ width: img.naturalWidth, height: img.naturalHeight });
          }}
          onError={() => {
            if (candidateIdx + 1 < candidates.length) setCandidateIdx(candidateIdx + 1);
          }}
        />
      ) : null}
    </div>
  );
}
