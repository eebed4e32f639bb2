import { StorageService } from "../Service/StorageService.ts";

/** The three default auto-reply texts, in order. */
export const DEFAULT_AUTO_REPLY_TEMPLATES: readonly string[] = [
  "我暂时不在，请稍后回复。",
  "我正在忙，看到消息会尽快回复。",
  "我已下班，请联系其他管理员。",
];

/** The auto-reply settings as the message listener reads them. */
export interface AutoReplyConfig {
  enabled: boolean;
  /** 1 to 3. */
  templateNo: number;
  templates: string[];
}

/** The key of a user's auto-reply record in the key-value store. */
export function autoReplyKey(uid: string): string {
  return `qz:autoReply:${uid || "guest"}`;
}

function defaults(): AutoReplyConfig {
  return { enabled: false, templateNo: 1, templates: [...DEFAULT_AUTO_REPLY_TEMPLATES] };
}

/** Reads the stored settings; a missing or unreadable record counts as switched off. */
export function readAutoReplyConfig(
  uid: string,
  storage: StorageService = StorageService.shared,
): AutoReplyConfig {
  const raw = storage.getItem(autoReplyKey(uid));
  if (!raw) return defaults();
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return defaults();
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return defaults();
  const record = parsed as Record<string, unknown>;
  const enabled = record.enabled === 1 || record.enabled === "1" || record.enabled === true;
  const chosen = Number(record.template_no ?? record.templateNo);
  const templateNo = Number.isInteger(chosen) && chosen >= 1 && chosen <= 3 ? chosen : 1;
  const stored = Array.isArray(record.templates) ? record.templates : [];
  const templates = DEFAULT_AUTO_REPLY_TEMPLATES.map((fallback, i) => {
    const entry: unknown = stored[i];
    return typeof entry === "string" && entry !== "" ? entry : fallback;
  });
  return { enabled, templateNo, templates };
}
