import type { CSSProperties, ReactNode } from "react";
import { imageURL } from "../Base/mediaAddress.ts";
import { MessageLink } from "../Base/MessageLink.tsx";
import { textLines } from "../Base/textLines.tsx";
import { isUsableEntity, type RichTextContent, type RichTextEntity } from "./RichTextContent.ts";

const OBJECT_REPLACEMENT = "\uFFFC";

/** The cut points of the text: its ends and both edges of every usable entity, rising. */
export function richTextCuts(text: string, entities: readonly RichTextEntity[]): number[] {
  const points = new Set<number>([0, text.length]);
  for (const e of entities) {
    if (!isUsableEntity(e)) continue;
    points.add(e.offset);
    points.add(e.offset + e.length);
  }
  return [...points].sort((a, b) => a - b);
}

/**
 * The style of the stretch from `start` to `end`: what every entity covering
 * the whole stretch adds; later entities win for colour and size.
 */
export function richTextStyle(
  entities: readonly RichTextEntity[],
  start: number,
  end: number,
): CSSProperties {
  const style: CSSProperties = {};
  let underline = false;
  let lineThrough = false;
  for (const e of entities) {
    if (!isUsableEntity(e) || e.offset > start || e.offset + e.length < end) continue;
    switch (e.type) {
      case "bold":
        style.fontWeight = 600;
        break;
      case "italic":
        style.fontStyle = "italic";
        break;
      case "underline":
        underline = true;
        break;
      case "strikethrough":
        lineThrough = true;
        break;
      case "color": {
        const value = e.value === undefined || e.value === null ? "" : String(e.value as string | number);
        if (value) style.color = value.startsWith("#") ? value : `#${value}`;
        break;
      }
      case "font": {
        const size = Number(e.value);
        if (Number.isFinite(size) && size > 0) style.fontSize = `${size}px`;
        break;
      }
    }
  }
  const decoration = [underline ? "underline" : "", lineThrough ? "line-through" : ""].filter(Boolean);
  if (decoration.length > 0) style.textDecoration = decoration.join(" ");
  return style;
}

/**
 * The text of a rich-text message cut at its entities' edges, each stretch
 * drawn as a picture, a mention, a link or styled text. Only React elements
 * and style values reach the page: the payload never becomes HTML.
 */
export function buildRichTextElements(
  content: RichTextContent,
  send: boolean,
  onImageClick: (url: string) => void,
  onMentionClick: (uid: string) => void,
): ReactNode[] {
  const { text, entities } = content;
  if (!text) return [];
  const cuts = richTextCuts(text, entities);
  const exact = (type: string, start: number, end: number) =>
    entities.find(
      (e) => e.type === type && isUsableEntity(e) && e.offset === start && e.offset + e.length === end,
    );
  const out: ReactNode[] = [];
  for (let i = 0; i + 1 < cuts.length; i++) {
    const start = cuts[i]!;
    const end = cuts[i + 1]!;
    const piece = text.slice(start, end);
    const key = `rt-${start}`;
    const image = exact("img", start, end);
    if (image?.imageInfo?.url) {
      const url = imageURL(image.imageInfo.url);
      out.push(
        <span key={key} className="qz-message-richtext-image">
          <img src={url || undefined} alt="" onClick={() => onImageClick(url)} />
        </span>,
      );
      continue;
    }
    if (piece === OBJECT_REPLACEMENT) continue;
    const mention = exact("mention", start, end);
    if (mention) {
      const uid =
        mention.value === undefined || mention.value === null ? "" : String(mention.value as string);
      out.push(
        <span
          key={key}
          className={`qz-message-text-richmention ${send ? "qz-message-text-send" : "qz-message-text-recv"}`}
          onClick={() => {
            if (uid) onMentionClick(uid);
          }}
        >
          {piece}
        </span>,
      );
      continue;
    }
    const style = richTextStyle(entities, start, end);
    if (exact("link", start, end)) {
      out.push(<MessageLink key={key} text={piece} style={style} />);
      continue;
    }
    out.push(
      <span key={key} style={style}>
        {textLines(piece, key)}
      </span>,
    );
  }
  return out;
}
