import { MessageContent } from "@parvalo/imsdk";
import { MessageContentTypeConst } from "../../Service/Const.ts";

/** Stands for "somebody is typing" in the message list; built locally, never sent or stored. */
export class TypingContent extends MessageContent {
  constructor(
    public fromUID = "",
    public fromName = "",
  ) {
    super();
  }

  override get contentType(): number {
    return MessageContentTypeConst.typing;
  }
}
