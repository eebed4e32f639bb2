import { MessageContent, type JsonRecord } from "@parvalo/imsdk";
import { MessageContentTypeConst } from "../Service/Const.ts";

/** The location the location toolbar sends; the receiving side reads it as a location content. */
export class OutgoingLocationContent extends MessageContent {
  lng = 0;
  lat = 0;
  title = "";
  address = "";
  /** Address of a map image; empty when there is none. */
  img = "";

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
