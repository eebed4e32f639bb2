/*
 * Turns a message hit into one line of text by trying sources in order and returning at the first
 * that fits. Decoded content comes first, then the payload, parsed when it is a string.
 */
import { MessageContentType, isJsonRecord } from "@parvalo/imsdk";
import { MessageContentTypeConst } from "../../Service/Const.ts";
import type { SearchMessageEntry } from "./vm.ts";

const UNKNOWN = "[未知消息]";

/** The digest line of a message hit: the content's own digest, else what its payload says. */
export function getMessageDigest(message: Pick<SearchMessageEntry, "content" | "payload">): string {
  const digest = message.content?.conversationDigest;
  // A digest of spaces alone counts as missing, so the row does not look empty.
  if (typeof digest === "string" && digest.trim() !== "") return digest;
  let payload = message.payload;
  if (typeof payload === "string") {
    const raw = payload;
    try {
      payload = JSON.parse(raw) as unknown;
    } catch {
      // An empty string fails to parse too, and the placeholder replaces it.
      return raw || UNKNOWN;
    }
  }
  if (!isJsonRecord(payload)) return UNKNOWN;
  const inner = isJsonRecord(payload.content) ? payload.content : undefined;
  if (payload.type === MessageContentType.text) {
    if (typeof payload.content === "string") return payload.content;
    if (typeof inner?.content === "string") return inner.content;
    if (typeof payload.text === "string") return payload.text;
    return "[文本]";
  }
  if (payload.type === MessageContentTypeConst.file) {
    const name = typeof payload.name === "string" ? payload.name : inner?.name;
    return typeof name === "string" && name !== "" ? `[${name}]` : "[文件]";
  }
  return UNKNOWN;
}
