import type { CSSProperties, ReactNode } from "react";
import { externalLinkAddress, openExternalLink } from "../../Utils/openExternal.ts";

/** The address a link's text opens: "http://" goes in front only when the text names no scheme. */
export function linkAddress(text: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `http://${text}`;
}

export interface MessageLinkProps {
  /** The link's text as the message holds it. */
  text: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/**
 * A link in a message (text or rich text). It opens outside the page, without
 * referrer, and only for http(s): the anchor carries no other address that a
 * middle click could open past the click handler.
 */
export function MessageLink({ text, style, children }: MessageLinkProps) {
  const address = linkAddress(text);
  return (
    <a
      className="qz-message-text-link"
      href={externalLinkAddress(address)}
      target="_blank"
      rel="noopener noreferrer"
      style={style}
      onClick={(event) => {
        event.preventDefault();
        openExternalLink(address);
      }}
    >
      {children ?? text}
    </a>
  );
}
