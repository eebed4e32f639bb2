import { isJsonRecord, jsonNumber, jsonText, type MessageContent } from "@parvalo/imsdk";

// Readers of a content's fields for cells that draw contents of any class (a
// quote, a merged forward): the content's own property first, else the field
// of the payload it was decoded from.

function own(content: MessageContent, name: string): unknown {
  return (content as unknown as Record<string, unknown>)[name];
}

function payload(content: MessageContent) {
  return isJsonRecord(content.contentObj) ? content.contentObj : undefined;
}

/** The content's type: its own, else the type its payload names. */
export function contentTypeOf(content: MessageContent): number {
  return content.contentType || jsonNumber(payload(content), "type");
}

/** A text field; the empty text when neither the content nor its payload holds one. */
export function contentText(content: MessageContent, name: string): string {
  const value = own(content, name);
  return typeof value === "string" ? value : jsonText(payload(content), name);
}

/** A number field; 0 when neither the content nor its payload holds one. */
export function contentNumber(content: MessageContent, name: string): number {
  const value = own(content, name);
  return typeof value === "number" && Number.isFinite(value) ? value : jsonNumber(payload(content), name);
}
