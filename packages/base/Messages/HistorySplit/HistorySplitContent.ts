import { MessageContent } from "@parvalo/imsdk";
import { MessageContentTypeConst } from "../../Service/Const.ts";

/** Marks where the unread history of an opened chat starts. */
export class HistorySplitContent extends MessageContent {
  override get contentType(): number {
    return MessageContentTypeConst.historySplit;
  }
}
