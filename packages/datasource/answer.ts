import { isJsonRecord, type JsonRecord } from "@parvalo/imsdk";

/** A field of a server answer as text; the empty text when it is missing. */
export function answerText(value: unknown): string {
  if (typeof value === "string") return value;
  return value === undefined || value === null ? "" : String(value);
}

/** The records of an answer that should be a list; none for anything else. */
export function answerList(answer: unknown): JsonRecord[] {
  return Array.isArray(answer) ? answer.filter(isJsonRecord) : [];
}
