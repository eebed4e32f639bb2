import { isInteger, isSafeNumber, parse } from "lossless-json";

/** A decoded JSON object as it came over the wire. */
export type JsonRecord = Record<string, unknown>;

export function isJsonRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The text under `key`, or the empty text when it is absent or not a text. */
export function jsonText(obj: JsonRecord | undefined, key: string): string {
  const v = obj?.[key];
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "bigint") return String(v);
  return "";
}

/** The number under `key`, or 0 when it is absent or not a number. */
export function jsonNumber(obj: JsonRecord | undefined, key: string): number {
  const v = obj?.[key];
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))) return Number(v);
  if (typeof v === "boolean") return v ? 1 : 0;
  return 0;
}

/** A JSON flag: set when it equals 1 (or true). */
export function jsonFlag(obj: JsonRecord | undefined, key: string): boolean {
  const v = obj?.[key];
  return v === 1 || v === true || v === "1";
}

function readNumber(value: string): number | string {
  return isInteger(value) && !isSafeNumber(value) ? value : Number(value);
}

/** Parses JSON text; integers beyond 2^53 (64-bit ids) stay decimal text with every digit. */
export function parseJSON(text: string): unknown {
  // Integers of up to 15 digits are always safe: only a longer number outside
  // quotes needs the slower parser (ids written as text, the usual case, do not).
  return /(?:^|[:[,])\s*-?\d{16}/.test(text) ? parse(text, null, readNumber) : JSON.parse(text);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

export function utf8Decode(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}
