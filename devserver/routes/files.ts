import { extname } from "node:path";
import type { ServicePart } from "../context.ts";
import { HttpError, reply } from "../http.ts";
import { bodyOf, text } from "../read.ts";
import { requireUser, uploadRoute } from "./requireUser.ts";

const MAX_DEPTH = 8;
/** The folders users upload into: the upload kinds the client uses. */
const UPLOAD_KINDS = new Set(["chat"]);
const TYPES: Record<string, string> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".bmp": "image/bmp",
  ".mp4": "video/mp4",
  ".m4v": "video/x-m4v",
  ".webm": "video/webm",
  ".ogg": "video/ogg",
  ".mov": "video/quicktime",
  ".avi": "video/x-msvideo",
  ".wmv": "video/x-ms-wmv",
  ".mkv": "video/x-matroska",
  ".pdf": "application/pdf",
  ".doc": "application/msword",
  ".docx": "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  ".xls": "application/vnd.ms-excel",
  ".xlsx": "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  ".ppt": "application/vnd.ms-powerpoint",
  ".pptx": "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  ".zip": "application/zip",
  ".rar": "application/vnd.rar",
  ".amr": "audio/amr",
  ".mp3": "audio/mpeg",
  ".json": "application/json",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * The segments of a stored-file path, or an error for anything that could
 * leave the upload folder (dot segments, separators, NUL).
 */
export function safeSegments(path: string): string[] {
  const parts = path.split("/").filter((s) => s.length > 0);
  if (parts.length === 0 || parts.length > MAX_DEPTH) throw new HttpError(400, "文件路径不合法");
  for (const p of parts) {
    if (p === "." || p === ".." || p.includes("\\") || p.includes("\0")) {
      throw new HttpError(400, "文件路径不合法");
    }
  }
  return parts;
}

/** The one file of a multipart form field, or undefined. */
export function multipartFile(
  body: unknown,
  contentType: string | undefined,
  field: string,
): Buffer | undefined {
  if (!Buffer.isBuffer(body)) return undefined;
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? "");
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) return undefined;
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    const part = body.subarray(start, next);
    const headerEnd = part.indexOf("\r\n\r\n");
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString("utf8");
      if (new RegExp(`name="${field}"`).test(headers)) {
        let content = part.subarray(headerEnd + 4);
        if (content.subarray(-2).toString() === "\r\n") content = content.subarray(0, -2);
        return Buffer.from(content);
      }
    }
    at = next;
  }
  return undefined;
}

const MAX_TRANSCRIPT = 10_000;
/** The longest download name "filename" may give. */
const MAX_FILENAME = 255;

/**
 * The Content-Disposition of a download under the given name: every byte
 * outside the unreserved set percent-encoded (RFC 8187), so no name can end
 * the header or add another.
 */
export function attachmentDisposition(name: string): string {
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename*=UTF-8''${encoded}`;
}

/**
 * The part a "Range" header asks of `size` bytes: first and last byte, or
 * "unsatisfiable"; undefined for no range or one this service does not serve
 * (several ranges), which gets the whole file.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): [number, number] | "unsatisfiable" | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec((header ?? "").trim());
  if (!m || (m[1] === "" && m[2] === "")) return undefined;
  let first: number;
  let last: number;
  if (m[1] === "") {
    const suffix = Number(m[2]);
    if (suffix === 0) return "unsatisfiable";
    first = Math.max(0, size - suffix);
    last = size - 1;
  } else {
    first = Number(m[1]);
    last = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (first >= size || first > last) return "unsatisfiable";
  return [first, last];
}

/**
 * The segments below the upload folder of a stored file's path as clients
 * send it ("file/preview/chat/…", "file/chat/…" or "chat/…").
 */
export function storedSegments(path: string): string[] {
  let rest = path.trim().split("?")[0]!.replace(/^\/+/, "");
  if (/^file\/preview(\/|$)/i.test(rest)) rest = rest.slice("file/preview".length);
  else if (/^file\//i.test(rest)) rest = rest.slice("file/".length);
  return safeSegments(rest);
}

/** Served inline: pictures, audio and video. Anything else is handed over as a download. */
const shownInline = (type: string) => /^(image|audio|video)\//.test(type);

/** The headers of a stored file as it is served back. */
export function storedFileHeaders(name: string): Record<string, string> {
  const type = TYPES[extname(name).toLowerCase()] ?? "application/octet-stream";
  return {
    "content-type": type,
    "cache-control": "private, max-age=3600",
    // The declared type holds: a browser never guesses a page or a script out of an upload.
    "x-content-type-options": "nosniff",
    ...(shownInline(type) ? {} : { "content-disposition": "attachment" }),
  };
}

/** Uploads: the upload address, the multipart upload, and the stored files served back. */
export const filesPart: ServicePart = ({ ctx, api, control }) => {
  const files = ctx.files;
  const folderOf = (type: string | null) => {
    const kind = type || "chat";
    if (!UPLOAD_KINDS.has(kind)) throw new HttpError(400, "上传类型不合法");
    return kind;
  };

  api.get("file/upload", (req) => {
    requireUser(ctx, req);
    const path = req.query.get("path") ?? "";
    const type = folderOf(req.query.get("type"));
    safeSegments(path);
    const q = new URLSearchParams({ path, type });
    return { url: `/v1/file/upload?${q.toString()}` };
  });

  api.post(
    "file/upload",
    (req) => {
      const uid = requireUser(ctx, req);
      const segments = [folderOf(req.query.get("type")), ...safeSegments(req.query.get("path") ?? "")];
      const file = multipartFile(req.body, req.headers["content-type"], "file");
      if (!file) throw new HttpError(400, "没有上传文件");
      files.write(segments, file, uid);
      return { path: `file/${segments.join("/")}` };
    },
    uploadRoute(ctx),
  );

  // Speech to text of a stored recording. No speech is recognised here: the
  // answer is the transcript test mode set for the file, else the empty text.
  api.post("common/asr", (req) => {
    requireUser(ctx, req);
    const path = text(bodyOf(req).path);
    if (!path) throw new HttpError(400, "缺少语音文件路径");
    const segments = storedSegments(path);
    if (!files.isFile(segments)) throw new HttpError(404, "语音文件不存在");
    return { text: ctx.state.asrTranscripts.get(segments.join("/")) ?? "" };
  });

  control.post("asr/transcript", (req) => {
    const body = bodyOf(req);
    const transcript = text(body.text);
    if (transcript.length > MAX_TRANSCRIPT) throw new HttpError(413, "识别文字过长");
    const segments = storedSegments(text(body.path));
    ctx.state.asrTranscripts.set(segments.join("/"), transcript);
    return { path: segments.join("/") };
  });

  for (let depth = 1; depth <= MAX_DEPTH; depth++) {
    const params = Array.from({ length: depth }, (_, i) => `:p${i}`).join("/");
    api.get(`file/preview/${params}`, (req) => {
      // Each decoded segment is checked alone, so an encoded "/" or ".." cannot climb out.
      const segments = Array.from({ length: depth }, (_, i) => req.params[`p${i}`]!);
      for (const segment of segments) safeSegments(segment);
      const data = files.read(segments);
      if (!data) throw new HttpError(404, "文件不存在");
      const headers: Record<string, string> = {
        ...storedFileHeaders(segments[segments.length - 1]!),
        "accept-ranges": "bytes",
      };
      const filename = req.query.get("filename");
      if (filename) {
        if (filename.length > MAX_FILENAME) throw new HttpError(400, "文件名过长");
        headers["content-disposition"] = attachmentDisposition(filename);
      }
      const range = byteRange(req.headers.range, data.length);
      if (range === "unsatisfiable") {
        return reply(416, undefined, { "content-range": `bytes */${data.length}` });
      }
      if (range) {
        const [first, last] = range;
        return reply(206, data.subarray(first, last + 1), {
          ...headers,
          "content-range": `bytes ${first}-${last}/${data.length}`,
        });
      }
      return reply(200, data, headers);
    });
  }
};
