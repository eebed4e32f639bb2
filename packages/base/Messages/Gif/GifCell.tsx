/*
 * Draws an animated picture as a row without a bubble. The content's addresses go as candidates to
 * the same picture component that image rows use, which moves to the next one on a load error; no
 * click handler is passed, so no viewer opens.
 */
import { MessageBase } from "../Base/MessageBase.tsx";
import { MessageCell } from "../Base/MessageCell.tsx";
import { pictureCandidates } from "../Base/mediaAddress.ts";
import { FallbackPicture } from "../Image/FallbackPicture.tsx";
import { messageKey } from "../Image/ImageCell.tsx";
import { GifContent } from "./GifContent.ts";
import "../Image/index.css";

/** An animated picture without a bubble, at most 150 by 150. */
export class GifCell extends MessageCell {
  override render() {
    const { message, context } = this.props;
    const content = message.content;
    // Other content gives no candidates and zero sizes, which leaves an empty box of 150 by 150.
    const gif = content instanceof GifContent ? content : undefined;
    return (
      <MessageBase message={message} context={context} hiddeBubble>
        <FallbackPicture
          key={messageKey(message)}
          className="qz-message-gif"
          candidates={gif ? pictureCandidates(gif) : []}
          width={gif?.width ?? 0}
          height={gif?.height ?? 0}
          limit={150}
        />
      </MessageBase>
    );
  }
}
