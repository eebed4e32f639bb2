/*
 * Sets up the shared file button for pictures and passes what it delivers on to the conversation
 * as the pending picture.
 */
import type { ReactNode } from "react";
import type { ConversationContext } from "../../Service/ConversationContext.ts";
import { isImageFile, setPendingImageFromFile } from "../../Utils/pendingImage.ts";
import { ToolbarFileButton } from "../ToolbarFileButton/index.tsx";

export interface ImageToolbarProps {
  icon?: ReactNode;
  conversationContext: ConversationContext;
}

/** The picture button: a chosen, pasted or dropped picture becomes the pending picture. */
export function ImageToolbar({ icon, conversationContext }: ImageToolbarProps) {
  return (
    <ToolbarFileButton
      icon={icon}
      label="图片"
      accept="image/*"
      chooserTestId="image-chooser"
      conversationContext={conversationContext}
      onFile={(file) => {
        // `accept` only guides the chooser, so a dropped document still arrives here; the check
        // leaves it without effect.
        if (isImageFile(file)) setPendingImageFromFile(conversationContext, file);
      }}
    />
  );
}
