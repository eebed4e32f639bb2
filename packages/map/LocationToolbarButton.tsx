/*
 * Draws the location button of a chat toolbar. A press asks the map module published on
 * `QZApp.shared` for a place, copies the result into an outgoing message and hands that to the
 * conversation given in the props.
 */
import {
  OutgoingLocationContent,
  QZApp,
  serviceErrorMessage,
  toast,
  type ConversationContext,
} from "@parvalo/base";

export interface LocationToolbarButtonProps {
  conversationContext: ConversationContext;
  /** The address of the button's picture. */
  icon: string;
}

/** The location button: the picked place goes to the conversation it was pressed in. */
export function LocationToolbarButton({ conversationContext, icon }: LocationToolbarButtonProps) {
  const press = () => {
    // Looked up on each press rather than when drawn, so the button follows a module that is set
    // or removed later.
    const module = QZApp.shared.mapModule;
    if (!module) {
      console.error("MapModule not initialized");
      return;
    }
    module.openLocationPicker((result) => {
      const content = new OutgoingLocationContent();
      content.lng = result.lng;
      content.lat = result.lat;
      content.title = result.title;
      content.address = result.address;
      content.img = result.img ?? "";
      // Nothing awaits this promise, so the toast is how the user learns of a failed send; the
      // picker does not wait for it.
      conversationContext
        .sendMessage(content)
        .catch((err: unknown) => toast.error(serviceErrorMessage(err, "发送失败")));
    });
  };
  return (
    <button type="button" className="qz-location-toolbar" title="位置" onClick={press}>
      <img src={icon} alt="位置" width={20} height={20} />
    </button>
  );
}
