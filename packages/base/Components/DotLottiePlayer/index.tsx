import { useEffect, useRef, useState, type CSSProperties } from "react";

export interface DotLottiePlayerProps {
  src: string;
  style?: CSSProperties;
  loop?: boolean;
  autoplay?: boolean;
}

/** The leading number of a style length ("120px" gives 120), or none. */
function leadingNumber(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return undefined;
  const match = /^\s*(\d+(?:\.\d+)?)/.exec(value);
  return match ? Number(match[1]) : undefined;
}

/**
 * An animated sticker drawn as a picture that fills the container, fitted
 * without cropping. With width "auto" and a numeric height the container takes
 * the animation's aspect once it has loaded.
 */
export function DotLottiePlayer({ src, style, loop = true, autoplay = true }: DotLottiePlayerProps) {
  const container = useRef<HTMLDivElement>(null);
  const [autoWidth, setAutoWidth] = useState<number>();
  const width = style?.width;
  const height = style?.height;

  useEffect(() => {
    const element = container.current;
    if (!element || !src) return;
    let destroyed = false;
    let destroy: (() => void) | undefined;
    // Loaded on first use: the player needs a page and is large. The light build
    // never evaluates the expressions a downloaded animation file may carry; its
    // SVG renderer paints fills in their colours (the canvas one drew them black).
    void import("lottie-web/build/player/lottie_light").then(({ default: lottie }) => {
      if (destroyed) return;
      const animation = lottie.loadAnimation({
        container: element,
        renderer: "svg",
        loop,
        autoplay,
        path: src,
        rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
      });
      animation.addEventListener("data_ready", () => {
        const h = leadingNumber(height);
        const data = (animation as unknown as { animationData?: { w?: number; h?: number } }).animationData;
        if (width === "auto" && h !== undefined && data?.w && data?.h) setAutoWidth((h * data.w) / data.h);
      });
      // The drawing follows the container's size.
      const observer =
        typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(() => animation.resize());
      observer?.observe(element);
      destroy = () => {
        observer?.disconnect();
        animation.destroy();
      };
    });
    return () => {
      destroyed = true;
      destroy?.();
    };
  }, [src, loop, autoplay, width, height]);

  const sized = width === "auto" && leadingNumber(height) !== undefined;
  return (
    <div
      ref={container}
      className="qz-dotlottie"
      style={{ ...style, ...(sized ? { display: "inline-block", width: autoWidth ?? 0 } : {}) }}
    />
  );
}
