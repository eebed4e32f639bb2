/*
 * Draws a sticker without the usual bubble, as an image element or in the animation player. The
 * path alone decides which one; the content's `format` is not consulted.
 */
import { DotLottiePlayer } from "../../Components/DotLottiePlayer/index.tsx";
import { FileHelper, FileType } from "../../Utils/filehelper.ts";
import { imageURL } from "../Base/mediaAddress.ts";
import { MessageBase } from "../Base/MessageBase.tsx";
import { MessageCell } from "../Base/MessageCell.tsx";
import { LottieSticker } from "./LottieSticker.ts";

/**
 * An upper limit for a still picture, which may be lower, but the fixed height of an animation.
 */
const STICKER_HEIGHT = 100;

/** A sticker 100 px high: a still picture, or a looping animation. */
export class LottieStickerCell extends MessageCell {
  override render() {
    const { message, context } = this.props;
    const content = message.content;
    const sticker = content instanceof LottieSticker ? content : new LottieSticker();
    const src = imageURL(sticker.url);
    // Judged on the sticker's own path, not on the built address. A path that is not recognised as
    // an image, an empty one included, goes to the player.
    const still = FileHelper.getFileType(sticker.url) === FileType.Image;
    return (
      <MessageBase message={message} context={context} hiddeBubble>
        {still ? (
          <img
            className="qz-message-sticker"
            src={src || undefined}
            alt=""
            style={{ maxHeight: STICKER_HEIGHT, width: "auto", display: "block" }}
          />
        ) : (
          <DotLottiePlayer src={src} loop autoplay style={{ height: STICKER_HEIGHT, width: "auto" }} />
        )}
      </MessageBase>
    );
  }
}
