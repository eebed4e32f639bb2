import { useEffect, useRef, useState, type CSSProperties } from "react";
import type { QZBaseChannel } from "../QZBase/index.tsx";
import { QZApp } from "../../App/QZApp.ts";

/** A light-grey rounded square, shown until the picture has loaded or when it fails. */
export const AVATAR_PLACEHOLDER =
  "data:image/svg+xml;utf8," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50"><rect width="50" height="50" rx="20" ry="20" fill="#e5e5e5"/></svg>',
  );

export interface QZAvatarProps {
  src?: string;
  /** Used when `src` is blank. */
  channel?: QZBaseChannel;
  /** A tag that forces a reload when it changes. */
  random?: string;
  style?: CSSProperties;
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflowY = getComputedStyle(node).overflowY;
    if (overflowY === "auto" || overflowY === "scroll" || overflowY === "overlay") return node;
  }
  return null;
}

/**
 * An avatar that loads its picture only once it comes near the visible area of
 * its scrolling list, so long lists ask only for what can be seen.
 */
export function QZAvatar({ src, channel, random, style }: QZAvatarProps) {
  const ref = useRef<HTMLImageElement>(null);
  const [shouldLoad, setShouldLoad] = useState(false);
  const [loadedErr, setLoadedErr] = useState(false);

  let address = src && src.trim() ? src : channel ? QZApp.shared.avatarChannel(channel) : "";
  if (address && random) address = `${address}#${random}`;

  useEffect(() => {
    const element = ref.current;
    if (!element || shouldLoad) return;
    if (typeof IntersectionObserver === "undefined") {
      setShouldLoad(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setShouldLoad(true);
          observer.disconnect();
        }
      },
      { root: scrollParent(element), rootMargin: "50px", threshold: 0.01 },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [shouldLoad]);

  // A new address (or tag) gets a fresh try after an earlier failure.
  useEffect(() => setLoadedErr(false), [address]);

  const shown = shouldLoad && address && !loadedErr ? address : AVATAR_PLACEHOLDER;
  return (
    <img
      ref={ref}
      className="qz-avatar"
      alt=""
      src={shown}
      style={{ borderRadius: "50%", objectFit: "cover", ...style }}
      onError={() => {
        if (shown !== AVATAR_PLACEHOLDER) setLoadedErr(true);
      }}
    />
  );
}
