import { MessageContent } from "@parvalo/imsdk";
import { MessageContentTypeConst } from "../../Service/Const.ts";

/** The date row the conversation puts before the first message of a day; built locally only. */
export class TimeContent extends MessageContent {
  constructor(public timestamp = 0) {
    super();
  }

  override get contentType(): number {
    return MessageContentTypeConst.time;
  }
}
