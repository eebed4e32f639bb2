import { MessageContent, type JsonRecord } from "@parvalo/imsdk";
import { CallType, MessageContentTypeConst } from "@parvalo/base";

function callTypeOf(value: unknown): CallType | undefined {
  if (value === 0 || value === "0") return CallType.Audio;
  if (value === 1 || value === "1") return CallType.Video;
  return undefined;
}

/**
 * The service's line about a call in the chat (its result, or a switch to
 * video and its reply), with the duration and whether it was answered.
 */
export class CallResultContent extends MessageContent {
  content = "";
  second = 0;
  /** Unset when the payload named no type, which then reads as a video call. */
  callType: CallType | undefined = CallType.Audio;
  isAnswered = false;

  constructor(private readonly type: number = MessageContentTypeConst.rtcResult) {
    super();
  }

  override get contentType(): number {
    return this.type;
  }

  override get conversationDigest(): string {
    return this.callType === CallType.Audio ? "[语音通话]" : "[视频通话]";
  }

  override decodeJSON(content: JsonRecord): void {
    this.content = typeof content.content === "string" ? content.content : "";
    const second = Number(content.second);
    this.second = Number.isFinite(second) ? second : 0;
    this.callType = callTypeOf(content.call_type);
    const answered = content.is_answered;
    this.isAnswered = answered === 1 || answered === "1" || answered === true;
  }

  override encodeJSON(): JsonRecord {
    const out: JsonRecord = {
      content: this.content,
      second: this.second,
      is_answered: this.isAnswered ? 1 : 0,
    };
    if (this.callType !== undefined) out.call_type = this.callType;
    return out;
  }
}
