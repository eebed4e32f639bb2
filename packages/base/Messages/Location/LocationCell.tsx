/*
 * Draws a place as a card without the usual bubble and opens its map page on a click. The page
 * address is built at the click, from the same location object that was drawn.
 */
import { openExternalLink } from "../../Utils/openExternal.ts";
import { fileURL } from "../Base/mediaAddress.ts";
import { MessageBase } from "../Base/MessageBase.tsx";
import { MessageCell } from "../Base/MessageCell.tsx";
import { LocationContent } from "./LocationContent.ts";
import { locationPageURL } from "./mapPage.ts";
import "./index.css";

/** A place card: title, address and map picture; a click opens the map page. */
export class LocationCell extends MessageCell {
  private open = (location: LocationContent) => {
    const url = locationPageURL(location);
    // The address is empty while no map host is set, and the click then does nothing.
    if (url) openExternalLink(url);
  };

  override render() {
    const { message, context } = this.props;
    const content = message.content;
    // Content of another class is drawn as a blank place with coordinates 0.
    const location = content instanceof LocationContent ? content : new LocationContent();
    // JSON.stringify quotes this address inside CSS `url(...)`, so a space or parenthesis in it
    // cannot end the value.
    const map = fileURL(location.img);
    return (
      <MessageBase message={message} context={context} hiddeBubble>
        <div className="qz-message-location" role="button" onClick={() => this.open(location)}>
          <div className="qz-message-location-title">{location.title}</div>
          <div className="qz-message-location-address">{location.address}</div>
          <div
            className="qz-message-location-map"
            style={map ? { backgroundImage: `url(${JSON.stringify(map)})` } : undefined}
          />
        </div>
      </MessageBase>
    );
  }
}
