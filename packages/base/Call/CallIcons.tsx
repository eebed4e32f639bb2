/*
 * Draws the call icons as inline SVG, scaled by `size` from a 24-unit view box. Both are hidden
 * from assistive technology, so the control around them has to supply a name.
 */
import { QZApp } from "../App/QZApp.ts";

interface IconProps {
  size: number;
  /**
   * When omitted, the theme colour is read at each render rather than once at load.
   */
  color?: string;
}

/** A phone handset. */
export function PhoneIcon({ size, color = QZApp.config.themeColor }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <path
        fill={color}
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.46.57 3.6a1 1 0 0 1-.25 1z"
      />
    </svg>
  );
}

/** A video camera; `facing` turns the lens towards the start or the end of the line. */
export function VideoIcon({
  size,
  color = QZApp.config.themeColor,
  facing = "end",
}: IconProps & { facing?: "start" | "end" }) {
  // The lens is drawn on the right; "start" mirrors the whole icon horizontally.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      style={facing === "start" ? { transform: "scaleX(-1)" } : undefined}
    >
      <rect x="2" y="6" width="13" height="12" rx="2.5" fill={color} />
      <path fill={color} d="M16.5 10.2 21 7.3a.6.6 0 0 1 1 .5v8.4a.6.6 0 0 1-1 .5l-4.5-2.9z" />
    </svg>
  );
}
