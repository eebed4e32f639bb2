import { StorageService } from "../Service/StorageService.ts";

/** The three default auto-reply texts, in order. */
export const DEFAULT_AUTO_REPLY_TEMPLATES: readonly string[] = [
  "我暂时不在，请稍后回复。",
  "我正在忙，看到消息会尽快回复。",
  "我已下班，请联系其他管理员。",
];

/** The auto-reply settings as the page and the message listener read them. */
export interface AutoReplyConfig {
  enabled: boolean;
  /** 1 to 3. */
  templateNo: number;
  templates: string[];
}

/** The settings as the service serves and takes them and as the local copy keeps them. */
export interface AutoReplyRecord {
  enabled: 0 | 1;
  template_no: number;
  templates: string[];
}

/** The key of a user's auto-reply copy in the key-value store. */
export function autoReplyKey(uid: string): string {
  return `qz:autoReply:${uid || "guest"}`;
}

export function defaultAutoReplyConfig(): AutoReplyConfig {
  return { enabled: false, templateNo: 1, templates: [...DEFAULT_AUTO_REPLY_TEMPLATES] };
}

function templateNumber(value: unknown): number | undefined {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= 3 ? n : undefined;
}

function entryText(value: unknown): string {
  return typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";
}

/**
 * Reads a served or stored object: on only when `enabled` is 1 in value;
 * `template_no`, else `templateNo`, from 1 to 3, else 1; each template trimmed,
 * a missing or blank one replaced by the default of its place.
 */
export function normalizeAutoReplyConfig(value: unknown): AutoReplyConfig {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return defaultAutoReplyConfig();
  const record = value as Record<string, unknown>;
  const stored = record.templates;
  return {
    enabled: Number(record.enabled) === 1,
    templateNo: templateNumber(record.template_no) ?? templateNumber(record.templateNo) ?? 1,
    templates: DEFAULT_AUTO_REPLY_TEMPLATES.map((fallback, i) =>
      Array.isArray(stored) ? entryText(stored[i]) || fallback : fallback,
    ),
  };
}

/** The wire and storage form of the settings, templates trimmed. */
export function autoReplyRecord(config: AutoReplyConfig): AutoReplyRecord {
  return {
    enabled: config.enabled ? 1 : 0,
    template_no: config.templateNo,
    templates: config.templates.map((t) => t.trim()),
  };
}

/** The local copy, or nothing when none is stored or it does not parse. */
export function loadAutoReplyConfig(
  uid: string,
  storage: StorageService = StorageService.shared,
): AutoReplyConfig | undefined {
  const raw = storage.getItem(autoReplyKey(uid));
  if (!raw) return undefined;
  try {
    return normalizeAutoReplyConfig(JSON.parse(raw));
  } catch {
    return undefined;
  }
}

/** Writes the local copy that the automatic reply follows. */
export function saveAutoReplyConfig(
  uid: string,
  config: AutoReplyConfig,
  storage: StorageService = StorageService.shared,
): void {
  storage.setItem(autoReplyKey(uid), JSON.stringify(autoReplyRecord(config)));
}

/** The settings the automatic reply follows; a missing or unreadable copy counts as switched off. */
export function readAutoReplyConfig(
  uid: string,
  storage: StorageService = StorageService.shared,
): AutoReplyConfig {
  return loadAutoReplyConfig(uid, storage) ?? defaultAutoReplyConfig();
}
