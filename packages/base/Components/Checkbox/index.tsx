/**
 * Shows a check mark as an image, choosing between two SVG data URLs that are built once when the
 * module loads. The markup is percent-encoded because a bare # in a colour would start the URL's
 * fragment and cut the picture short.
 */
const svg = (body: string) =>
  "data:image/svg+xml;utf8," +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">${body}</svg>`,
  );

const CHECKED = svg(
  '<circle cx="10" cy="10" r="10" fill="#658549"/><path d="M5.5 10.2l3 3 6-6.4" stroke="#fff" stroke-width="2" fill="none"/>',
);
const UNCHECKED = svg('<circle cx="10" cy="10" r="9.25" fill="none" stroke="#c8c8c8" stroke-width="1.5"/>');

export interface CheckboxProps {
  checked?: boolean;
  /**
   * Carries no new value: the box keeps no state, so the owner has to change `checked` itself.
   */
  onCheck?: () => void;
}

/** A round 20 by 20 check mark image. */
export function Checkbox({ checked, onCheck }: CheckboxProps) {
  return (
    <img
      className="qz-checkbox"
      role="checkbox"
      aria-checked={Boolean(checked)}
      alt=""
      width={20}
      height={20}
      src={checked ? CHECKED : UNCHECKED}
      onClick={() => onCheck?.()}
      style={{ cursor: "pointer" }}
    />
  );
}
