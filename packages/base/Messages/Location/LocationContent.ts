import { MessageContent, jsonNumber, jsonText, type JsonRecord } from "@parvalo/imsdk";

/** A place received in a chat; forwarded as the payload it came in. */
export class LocationContent extends MessageContent {
  lng = 0;
  lat = 0;
  title = "";
  address = "";
  /** Path of the static map picture. */
  img = "";

  override get conversationDigest(): string {
    return "[位置]";
  }

  override decodeJSON(content: JsonRecord): void {
    this.lng = jsonNumber(content, "lng");
    this.lat = jsonNumber(content, "lat");
    this.title = jsonText(content, "title");
    this.address = jsonText(content, "address");
    this.img = jsonText(content, "img");
  }

  /** The payload it was decoded from, so that a forward arrives whole. */
  override encodeJSON(): JsonRecord {
    if (this.contentObj) return { ...this.contentObj };
    return { lng: this.lng, lat: this.lat, title: this.title, address: this.address, img: this.img };
  }
}
