import {
  DataSource,
  FileHelper,
  MessageBase,
  MessageCell,
  fileDownloadURL,
  openInTopWindow,
  type FileIconInfo,
  type MessageCellProps,
} from "@parvalo/base";
import { FileContent } from "./FileContent.ts";
import { FileTypeIcon } from "./FileSendDialog.tsx";
import { isVideoName } from "./videoName.ts";
import "./index.css";

function fileOf(props: MessageCellProps): FileContent {
  const content = props.message.content;
  return content instanceof FileContent ? content : new FileContent();
}

/** The stored file's path; a file this page sent has it only on its remote address until reloaded. */
const storedPath = (file: FileContent) => file.url || file.remoteUrl;

/** A received or sent file: a video name plays in place, any other file is a block that downloads it. */
export class FileCell extends MessageCell {
  /** Taken from the name when the cell is made; none for an empty name. */
  private readonly iconInfo: FileIconInfo | undefined;

  constructor(props: MessageCellProps) {
    super(props);
    this.iconInfo = FileHelper.getFileIconInfo(fileOf(props).name);
  }

  private download(file: FileContent): void {
    openInTopWindow(fileDownloadURL(storedPath(file), file.name));
  }

  override render() {
    const { message, context } = this.props;
    const file = fileOf(this.props);
    const size = FileHelper.getFileSizeFormat(file.size);
    if (isVideoName(file.name)) {
      const source = DataSource.shared.commonDataSource?.getFileURL(storedPath(file)) ?? "";
      return (
        <MessageBase message={message} context={context}>
          <div className="qz-message-file-video">
            <video src={source || undefined} controls preload="metadata" />
            <div className="qz-file-name">{file.name || "视频文件"}</div>
            <div className="qz-file-size">{size}</div>
          </div>
        </MessageBase>
      );
    }
    return (
      <MessageBase message={message} context={context}>
        <div
          className="qz-message-file"
          role="button"
          tabIndex={0}
          aria-label={`下载 ${file.name}`}
          onClick={() => this.download(file)}
          onKeyDown={(e) => {
            if (e.key === "Enter") this.download(file);
          }}
        >
          <FileTypeIcon info={this.iconInfo} size={48} />
          <div className="qz-message-file-lines">
            <div className="qz-file-name">{file.name}</div>
            <div className="qz-file-size">{size}</div>
          </div>
        </div>
      </MessageBase>
    );
  }
}
