/*
 * Draws a file hit as a clickable row, reading name and size from the message's payload and the
 * rest from the message itself.
 */
import { FileHelper } from "../../Utils/filehelper.ts";
import { fileIconURL } from "../../Utils/fileIcons.ts";
import { stripMarks } from "../../Utils/markedText.ts";
import { getTimeStringAutoShort2 } from "../../Utils/time.ts";
import { MarkedText } from "./MarkedText.tsx";
import { clickable } from "./clickable.ts";
import { payloadRecord, type SearchMessageEntry } from "./vm.ts";

export interface GlobalSearchItemFileProps {
  message: SearchMessageEntry;
  sender?: string;
  onClick: () => void;
}

/** A file row: its type icon, the marked name, then sender, chat, size and time. */
export function GlobalSearchItemFile({ message, sender, onClick }: GlobalSearchItemFileProps) {
  // Without a record the row is still drawn, with an empty name and size 0.
  const record = payloadRecord(message.payload) ?? {};
  const name = typeof record.name === "string" ? record.name : "";
  const size = typeof record.size === "number" ? record.size : 0;
  // The marks come off first, because a hit inside the extension, as in "a.<mark>pdf</mark>",
  // would otherwise hide the file type. The drawn name keeps them.
  const icon = FileHelper.getFileIconInfo(stripMarks(name));
  // The timestamp is in seconds, so it is multiplied by 1000 for the time helper. Empty parts are
  // dropped, so an unknown sender leaves no blank span.
  const details = [
    sender ?? "",
    message.channel.channel_name,
    FileHelper.getFileSizeFormat(size),
    getTimeStringAutoShort2(message.timestamp * 1000, true),
  ].filter((part) => part !== "");
  return (
    <div className="qz-globalsearch-item qz-globalsearch-file" {...clickable(onClick)}>
      <div className="qz-globalsearch-file-icon" style={{ backgroundColor: icon?.color }}>
        {icon ? <img src={fileIconURL(icon.icon)} alt="" width={32} height={32} /> : null}
      </div>
      <div className="qz-globalsearch-item-lines">
        <div className="qz-globalsearch-item-name">
          <MarkedText value={name} />
        </div>
        <div className="qz-globalsearch-file-details">
          {details.map((part, i) => (
            <span key={i} className="qz-globalsearch-file-detail">
              {part}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}
