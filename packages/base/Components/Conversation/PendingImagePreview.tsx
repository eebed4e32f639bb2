import { CloseCircleFilled } from "@ant-design/icons";
import type { PendingImage } from "../../Service/ConversationContext.ts";

/** The picture waiting above the input, with a button that drops it. */
export function PendingImagePreview({ image, onRemove }: { image: PendingImage; onRemove: () => void }) {
  return (
    <div className="qz-pending-image">
      <img className="qz-pending-image-picture" src={image.previewUrl} alt="待发送的图片" />
      <button type="button" className="qz-pending-image-remove" aria-label="移除图片" onClick={onRemove}>
        <CloseCircleFilled />
      </button>
    </div>
  );
}
