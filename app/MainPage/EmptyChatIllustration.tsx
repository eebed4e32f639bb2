/** The right pane's picture while no chat is open: two speech bubbles over a soft disc. */
export function EmptyChatIllustration() {
  // Both aria-hidden and focusable="false" keep the picture away from assistive technology and the
  // tab order. SVG paints in document order, so the disc has to come first, then the back bubble,
  // then the front one, which overlaps it between x 84 and 124. The shapes carry classes but no
  // fill or stroke, so their colours are left to the stylesheet.
  return (
    <svg
      className="qz-chat-empty-illustration"
      width="200"
      height="160"
      viewBox="0 0 200 160"
      aria-hidden="true"
      focusable="false"
    >
      <circle className="qz-chat-empty-disc" cx="100" cy="84" r="68" />
      <g className="qz-chat-empty-back">
        <path d="M44 40h68a12 12 0 0 1 12 12v30a12 12 0 0 1-12 12H66l-14 12v-12h-8a12 12 0 0 1-12-12V52a12 12 0 0 1 12-12z" />
        <rect className="qz-chat-empty-line" x="46" y="56" width="54" height="6" rx="3" />
        <rect className="qz-chat-empty-line" x="46" y="70" width="36" height="6" rx="3" />
      </g>
      <g className="qz-chat-empty-front">
        <path d="M96 74h62a12 12 0 0 1 12 12v28a12 12 0 0 1-12 12h-6v12l-14-12H96a12 12 0 0 1-12-12V86a12 12 0 0 1 12-12z" />
        <circle className="qz-chat-empty-dot" cx="110" cy="100" r="5" />
        <circle className="qz-chat-empty-dot" cx="127" cy="100" r="5" />
        <circle className="qz-chat-empty-dot" cx="144" cy="100" r="5" />
      </g>
      <path className="qz-chat-empty-spark" d="M160 30v12M154 36h12" />
      <path className="qz-chat-empty-spark" d="M30 118v8M26 122h8" />
    </svg>
  );
}
