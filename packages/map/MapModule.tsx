import {
  QZApp,
  type ConversationContext,
  type LocationPickResult,
  type MapModuleSlot,
  type Module,
} from "@parvalo/base";
import { LocationToolbarButton } from "./LocationToolbarButton.tsx";
import locationIcon from "./func_location.svg";
import "./index.css";

/** What the module holds until a deployment gives its map web key: no usable key. */
export const AMAP_KEY_PLACEHOLDER = "AMAP_KEY_NOT_SET";

/** The picker, loaded on first use. */
const loadPicker = () => import("./LocationPicker/index.tsx");

/** Locations in chats: the location button, the picker in the global modal, and the map web key. */
export class MapModule implements Module, MapModuleSlot {
  private amapKey = AMAP_KEY_PLACEHOLDER;

  id(): string {
    return "MapModule";
  }

  setAmapKey(key: string): void {
    this.amapKey = key;
  }

  getAmapKey(): string {
    return this.amapKey;
  }

  init(): void {
    console.log("【MapModule】初始化");
    QZApp.endpoints.registerChatToolbar<ConversationContext>(
      "chattoolbar.location",
      (context) => <LocationToolbarButton conversationContext={context} icon={locationIcon} />,
      0,
    );
    QZApp.shared.mapModule = this;
    console.log("【MapModule】位置功能已注册");
  }

  /** Shows the picker in the global modal; the chosen place goes to `onResult`, then the modal closes. */
  openLocationPicker(onResult: (result: LocationPickResult) => void): void {
    const key = this.amapKey;
    void loadPicker().then(({ LocationPicker }) => {
      const base = QZApp.shared.baseContext;
      if (!base) return;
      const close = () => QZApp.shared.baseContext?.hideGlobalModal();
      base.showGlobalModal({
        body: (
          <LocationPicker
            amapKey={key}
            onSelect={(result) => {
              onResult(result);
              close();
            }}
            onClose={close}
          />
        ),
        footer: null,
        closable: false,
        className: "qz-map-modal",
        width: "700px",
        onCancel: close,
      });
    });
  }
}
