import {
  Channel,
  ChannelTypePerson,
  IMClient,
  MessageContent,
  TextContent,
  failureText,
  type ChatManager,
  type SendAck,
} from "@parvalo/imsdk";
import {
  ClientRouteService,
  FileHelper,
  ImageContent,
  MessageReasonCode,
  QZApp,
  VoiceContent,
  type APIClient,
} from "@parvalo/base";

/** What the broadcast page hands to the send job. */
export interface BroadcastSendParams {
  selectedUIDs: string[];
  /** Trimmed; may be empty. */
  text: string;
  file?: File;
  previewUrl?: string;
  imageWidth?: number;
  imageHeight?: number;
  voiceFile?: File | Blob;
  voiceDuration?: number;
  voiceWaveform?: string;
}

export interface BroadcastSendProgress {
  sendTotal: number;
  sendProcessed: number;
  successCount: number;
  failedCount: number;
  successUIDs: string[];
  failedUIDs: string[];
}

export type BroadcastSendResult =
  { ok: true; success: number; failed: number } | { ok: false; reason: "upload_image" | "upload_voice" };

/** What the job reaches of the running client; tests hand in their own. */
export interface BroadcastSendEnv {
  chat: Pick<ChatManager, "send" | "addMessageStatusListener" | "removeMessageStatusListener">;
  api: Pick<APIClient, "get" | "http">;
  routes: Pick<ClientRouteService, "resolveUploadURL">;
  /** A uniform random integer in [0, n). */
  random?: (n: number) => number;
}

export function defaultBroadcastSendEnv(): BroadcastSendEnv {
  return {
    chat: IMClient.shared.chatManager,
    api: QZApp.apiClient,
    routes: ClientRouteService.shared,
  };
}

/** How long one message may take from the send call to its ack. */
export const SEND_ACK_TIMEOUT_MS = 30_000;
/** The pause between two messages of a broadcast. */
const SEND_GAP_MS = 5;
const NAME_CHARS = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";
const NAME_LENGTH = 32;

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

function cryptoRandom(n: number): number {
  // Rejection sampling keeps every character equally likely.
  const limit = 256 - (256 % n);
  const byte = new Uint8Array(1);
  for (;;) {
    crypto.getRandomValues(byte);
    if (byte[0]! < limit) return byte[0]! % n;
  }
}

/** A stored file's random name: 32 characters of digits and Latin letters. */
export function randomFileName(random: (n: number) => number = cryptoRandom): string {
  let name = "";
  for (let i = 0; i < NAME_LENGTH; i++) name += NAME_CHARS[random(NAME_CHARS.length)];
  return name;
}

/**
 * Sends one content and waits for its ack, matched by `clientSeq`. The ack may
 * come before `send` resolves, so acks are kept until the sequence is known.
 * Rejects on a failed send, an ack with another reason code or no ack in 30 s.
 */
export function sendAndWaitAck(
  chat: BroadcastSendEnv["chat"],
  content: MessageContent,
  channel: Channel,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let clientSeq: number | undefined;
    let settled = false;
    const early = new Map<number, SendAck>();
    const finish = (ack: SendAck) => {
      settled = true;
      cleanup();
      if (ack.reasonCode === MessageReasonCode.reasonSuccess) resolve();
      else reject(new Error(`send failed: ${ack.reasonCode}`));
    };
    const listener = (ack: SendAck) => {
      if (settled) return;
      if (clientSeq === undefined) early.set(ack.clientSeq, ack);
      else if (ack.clientSeq === clientSeq) finish(ack);
    };
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      cleanup();
      reject(new Error("send ack timeout"));
    }, SEND_ACK_TIMEOUT_MS);
    function cleanup() {
      clearTimeout(timer);
      chat.removeMessageStatusListener(listener);
      early.clear();
    }
    chat.addMessageStatusListener(listener);
    chat.send(content, channel).then(
      (message) => {
        if (settled) return;
        clientSeq = message.clientSeq;
        const ack = early.get(clientSeq);
        if (ack) finish(ack);
      },
      (err: unknown) => {
        if (settled) return;
        settled = true;
        cleanup();
        reject(err instanceof Error ? err : new Error(failureText(err)));
      },
    );
  });
}

/**
 * Uploads one attachment under the first recipient's chat folder; gives the
 * stored path, or nothing when any step fails.
 */
export async function uploadBroadcastAttachment(
  env: BroadcastSendEnv,
  file: File | Blob,
  firstUID: string,
  extension: string,
): Promise<string | undefined> {
  try {
    const channel = new Channel(firstUID, ChannelTypePerson);
    const path = `/${channel.channelType}/${firstUID}/${randomFileName(env.random)}${extension}`;
    // The path is a query value: encoded, so that "&" or "#" in it cannot change the request.
    const answer = await env.api.get<{ url?: unknown }>(
      `file/upload?path=${encodeURIComponent(path)}&type=chat`,
    );
    const address = typeof answer?.url === "string" ? env.routes.resolveUploadURL(answer.url) : "";
    if (!address) return undefined;
    const form = new FormData();
    form.append("file", file);
    const response = await env.api.http.post(address, form, {
      headers: { "Content-Type": "multipart/form-data" },
    });
    const data = response.data as { path?: unknown } | undefined;
    return typeof data?.path === "string" && data.path !== "" ? data.path : undefined;
  } catch (err) {
    console.warn("群发附件上传失败", failureText(err));
    return undefined;
  }
}

/**
 * Uploads the picture and the voice note once, then sends picture, voice and
 * text to each recipient in turn, each after the previous one's ack. A failed
 * send counts its recipient as failed and the job goes on; only a failed
 * upload ends it, before anything was sent.
 */
export async function runBroadcastSendJob(
  params: BroadcastSendParams,
  onProgress: (progress: BroadcastSendProgress) => void,
  env: BroadcastSendEnv = defaultBroadcastSendEnv(),
): Promise<BroadcastSendResult> {
  const successUIDs: string[] = [];
  const failedUIDs: string[] = [];
  const report = () =>
    onProgress({
      sendTotal: params.selectedUIDs.length,
      sendProcessed: successUIDs.length + failedUIDs.length,
      successCount: successUIDs.length,
      failedCount: failedUIDs.length,
      successUIDs: [...successUIDs],
      failedUIDs: [...failedUIDs],
    });
  report();
  const first = params.selectedUIDs[0] ?? "";
  let imagePath: string | undefined;
  if (params.file) {
    imagePath = await uploadBroadcastAttachment(
      env,
      params.file,
      first,
      FileHelper.getFileExt(params.file.name),
    );
    if (!imagePath) return { ok: false, reason: "upload_image" };
  }
  let voicePath: string | undefined;
  if (params.voiceFile) {
    voicePath = await uploadBroadcastAttachment(env, params.voiceFile, first, ".amr");
    if (!voicePath) return { ok: false, reason: "upload_voice" };
  }

  const contents = (): MessageContent[] => {
    const list: MessageContent[] = [];
    if (imagePath && params.previewUrl) {
      const image = new ImageContent(
        undefined,
        params.previewUrl,
        params.imageWidth ?? 0,
        params.imageHeight ?? 0,
      );
      image.remoteUrl = imagePath;
      image.url = imagePath;
      list.push(image);
    }
    if (voicePath && params.voiceDuration && params.voiceWaveform) {
      const voice = new VoiceContent(undefined, params.voiceDuration, params.voiceWaveform);
      voice.remoteUrl = voicePath;
      voice.url = voicePath;
      list.push(voice);
    }
    if (params.text) list.push(new TextContent(params.text));
    return list;
  };

  for (const [index, uid] of params.selectedUIDs.entries()) {
    const channel = new Channel(uid, ChannelTypePerson);
    // A recipient who was sent nothing did not get the broadcast.
    let ok = false;
    try {
      for (const [n, content] of contents().entries()) {
        if (n > 0) await pause(SEND_GAP_MS);
        await sendAndWaitAck(env.chat, content, channel);
        ok = true;
      }
    } catch (err) {
      ok = false;
      console.warn("群发消息发送失败", uid, failureText(err));
    }
    (ok ? successUIDs : failedUIDs).push(uid);
    report();
    if (index < params.selectedUIDs.length - 1) await pause(SEND_GAP_MS);
  }
  return { ok: true, success: successUIDs.length, failed: failedUIDs.length };
}
