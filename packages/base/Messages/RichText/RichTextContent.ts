import { MessageContent, isJsonRecord, jsonText, type JsonRecord } from "@parvalo/imsdk";
import { MessageContentTypeConst } from "../../Service/Const.ts";

/** The picture an "img" entity shows. */
export interface RichTextImageInfo {
  url: string;
  width?: number;
  height?: number;
}

/** One marked stretch of the text, counted in UTF-16 code units. */
export interface RichTextEntity {
  type: string;
  offset: number;
  length: number;
  value: unknown;
  imageInfo?: RichTextImageInfo;
}

/** Whether the entity marks a usable range of the text. */
export function isUsableEntity(entity: RichTextEntity): boolean {
  return entity.offset >= 0 && entity.length > 0;
}

/** A text that looks like JSON becomes the JSON it holds; one that does not parse stays text. */
function parseValue(value: unknown): unknown {
  if (typeof value !== "string") return value;
  const trimmed = value.trim();
  if (!trimmed.startsWith("{") && !trimmed.startsWith("[")) return value;
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return value;
  }
}

function imageSide(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

/** Reads one entity record; nothing when it lacks a numeric offset, a numeric length or a type. */
export function normalizeEntity(record: JsonRecord): RichTextEntity | undefined {
  const offset =
    typeof record.offset === "number"
      ? record.offset
      : typeof record.location === "number"
        ? record.location
        : undefined;
  if (offset === undefined) return undefined;
  if (typeof record.length !== "number") return undefined;
  const type = jsonText(record, "type");
  if (!type) return undefined;
  const entity: RichTextEntity = { type, offset, length: record.length, value: parseValue(record.value) };
  if (type === "img" && isJsonRecord(entity.value)) {
    const url = jsonText(entity.value, "url");
    if (url) {
      const info: RichTextImageInfo = { url };
      const width = imageSide(entity.value.width);
      const height = imageSide(entity.value.height);
      if (width !== undefined) info.width = width;
      if (height !== undefined) info.height = height;
      entity.imageInfo = info;
    }
  }
  return entity;
}

/** A text with styled, linked, mentioning and picture stretches; received only. */
export class RichTextContent extends MessageContent {
  text = "";
  entities: RichTextEntity[] = [];

  override get contentType(): number {
    return MessageContentTypeConst.richText;
  }

  override decodeJSON(content: JsonRecord): void {
    this.text = jsonText(content, "content");
    const raw = Array.isArray(content.entities) ? content.entities : [];
    this.entities = [];
    for (const item of raw) {
      if (!isJsonRecord(item)) continue;
      const entity = normalizeEntity(item);
      if (entity) this.entities.push(entity);
    }
  }

  /** The text and its entities, so that a forward keeps the styles. */
  override encodeJSON(): JsonRecord {
    return {
      content: this.text,
      entities: this.entities.map((e) => ({
        type: e.type,
        offset: e.offset,
        length: e.length,
        value: e.value,
      })),
    };
  }

  /** The text with "[图片]" for each picture, without line feeds. */
  override get conversationDigest(): string {
    let text = this.text;
    const images = this.entities.filter((e) => e.type === "img").sort((a, b) => b.offset - a.offset);
    for (const e of images) {
      if (e.offset < 0 || e.offset + e.length > text.length) continue;
      text = text.slice(0, e.offset) + "[图片]" + text.slice(e.offset + e.length);
    }
    return text.replace(/\n/g, "");
  }
}
