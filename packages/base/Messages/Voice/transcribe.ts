import { QZApp } from "../../App/QZApp.ts";
import type { MessageWrap } from "../../Service/Model.ts";
import { VoiceContent } from "./VoiceContent.ts";

const PREVIEW = "file/preview";

/** The part of a stored path from "file/…" on, mapped under "file/preview/". */
function previewPath(text: string): string {
  const cut = text.split("?")[0]!.replace(/^\/+/, "").trim();
  if (!cut) return "";
  const lower = cut.toLowerCase();
  if (lower.startsWith(`${PREVIEW}/`) || lower === PREVIEW) return cut;
  if (lower.startsWith("file/")) {
    const rest = cut.slice(5).replace(/^\/+/, "");
    return rest ? `${PREVIEW}/${rest}` : PREVIEW;
  }
  return `${PREVIEW}/${cut}`;
}

/** The service path of a recording, whatever address of it the message holds. */
export function normalizeVoiceAsrPath(address: string): string {
  let text = address.trim();
  if (!text) return "";
  if (/^https?:\/\//i.test(text) || text.startsWith("//")) {
    const absolute = text.startsWith("//") ? `${globalThis.location?.protocol || "https:"}${text}` : text;
    try {
      const path = new URL(absolute).pathname.replace(/\/{2,}/g, "/");
      const preview = path.indexOf("/file/preview/");
      const file = /\/file\/(?!preview\/)/i.exec(path);
      if (preview >= 0) text = path.slice(preview + 1);
      else if (file) text = `${PREVIEW}/${path.slice(file.index + 6)}`;
      else text = path.replace(/^\/+/, "");
    } catch {
      // an address that cannot be read is kept as it is
    }
  }
  return previewPath(text);
}

interface AsrAnswer {
  text?: unknown;
}

/**
 * Speech to text of a voice message: the cached text, else the service's
 * answer for the recording's path, kept in the wrap. `onChange` redraws the
 * conversation when the running flag or the text changes.
 */
export async function transcribeVoiceMessageWrap(wrap: MessageWrap, onChange: () => void): Promise<string> {
  if (wrap.voiceAsrLoading) throw new Error("正在识别中");
  if (wrap.voiceAsrText) return wrap.voiceAsrText;
  const content = wrap.content;
  const voice = content instanceof VoiceContent ? content : undefined;
  const address = (voice?.url || voice?.remoteUrl || "").trim();
  if (!address) throw new Error("语音文件尚未上传完成");
  wrap.voiceAsrLoading = true;
  onChange();
  try {
    const answer = await QZApp.apiClient.post<AsrAnswer>("common/asr", {
      path: normalizeVoiceAsrPath(address),
      format: "amr",
    });
    const text = typeof answer?.text === "string" ? answer.text.trim() : "";
    wrap.voiceAsrText = text;
    onChange();
    return text;
  } finally {
    wrap.voiceAsrLoading = false;
    onChange();
  }
}
