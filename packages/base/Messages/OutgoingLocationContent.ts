import type { JsonRecord } from "@parvalo/imsdk";
import { MessageContentTypeConst } from "../Service/Const.ts";
import { LocationContent } from "./Location/LocationContent.ts";

/**
 * The location the location toolbar sends. It is a location content, so the
 * sender's own cell and chat list show it as the receivers do.
 */
export class OutgoingLocationContent extends LocationContent {
  override get contentType(): number {
    return MessageContentTypeConst.location;
  }

  /** The payload, in this key order: type, lng, lat, title, address, img. */
  override encodeJSON(): JsonRecord {
    return {
      type: MessageContentTypeConst.location,
      lng: this.lng,
      lat: this.lat,
      title: this.title,
      address: this.address,
      img: this.img,
    };
  }
}
