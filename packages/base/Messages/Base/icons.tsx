// Small pictures of the bubble frame, drawn inline so rows load nothing.
const stroke = { fill: "none", stroke: "currentColor", strokeWidth: 1.6, strokeLinecap: "round" } as const;

/**
 * Hidden from screen readers because the resend button around it carries the label. Its colours
 * are fixed, unlike the stroked icons below.
 */
export function FailIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
      <circle cx="9" cy="9" r="9" fill="#F5222D" />
      <path d="M9 4.5v5.5" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
      <circle cx="9" cy="13" r="1.2" fill="#fff" />
    </svg>
  );
}

/**
 * Drawn with the shared stroke, so it takes the text colour of the place where it stands.
 */
export function PinIcon() {
  return (
    <svg className="qz-message-pin-icon" width="14" height="14" viewBox="0 0 14 14" aria-label="置顶">
      <path d="M5 1.5h4l-.6 4 2.1 2H3.5l2.1-2z M7 7.5V12.5" {...stroke} />
    </svg>
  );
}

/**
 * The class name tells the status icons apart, in the tests as well.
 */
export function PendingIcon() {
  return (
    <svg className="icon-message-pending" width="14" height="14" viewBox="0 0 14 14" aria-label="发送中">
      <circle cx="7" cy="7" r="5.5" {...stroke} />
      <path d="M7 4v3.2l2 1.3" {...stroke} />
    </svg>
  );
}

/**
 * One tick, for a sent message that nobody has read yet.
 */
export function SucceededIcon() {
  return (
    <svg className="icon-message-succeeded" width="14" height="14" viewBox="0 0 14 14" aria-label="已发送">
      <path d="M2.5 7.5l3 3 6-6.5" {...stroke} />
    </svg>
  );
}

/**
 * Two ticks, the second shifted 3 units to the right, which is why this picture is 18 wide instead
 * of 14.
 */
export function ReadIcon() {
  return (
    <svg className="icon-message-read" width="18" height="14" viewBox="0 0 18 14" aria-label="已读">
      <path d="M1.5 7.5l3 3 6-6.5 M7.5 10.5l6-6.5" {...stroke} />
    </svg>
  );
}
