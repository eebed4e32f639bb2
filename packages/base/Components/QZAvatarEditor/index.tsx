import { Component } from "react";
import Cropper, { type Area, type Point } from "react-easy-crop";

export interface QZAvatarEditorProps {
  file: File;
}

interface QZAvatarEditorState {
  url: string;
  crop: Point;
  zoom: number;
}

const WINDOW = 262;
const BORDER = 70;

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("图片加载失败"));
    image.src = url;
  });
}

/** A round crop window over the chosen picture; gives the cropped part as a canvas. */
export class QZAvatarEditor extends Component<QZAvatarEditorProps, QZAvatarEditorState> {
  override state: QZAvatarEditorState = {
    url: "",
    crop: { x: 0, y: 0 },
    zoom: 1.2,
  };
  private area?: Area;
  private url?: string;

  // Made on mount and revoked on unmount, so StrictMode's remount gets an address of its own.
  override componentDidMount() {
    this.url = URL.createObjectURL(this.props.file);
    this.setState({ url: this.url });
  }

  override componentWillUnmount() {
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = undefined;
  }

  /** The cropped picture at the window's size. */
  async getImageScaledToCanvas(): Promise<HTMLCanvasElement> {
    const image = await loadImage(this.url ?? this.state.url);
    const area = this.area ?? { x: 0, y: 0, width: image.naturalWidth, height: image.naturalHeight };
    const canvas = document.createElement("canvas");
    canvas.width = WINDOW;
    canvas.height = WINDOW;
    canvas.getContext("2d")?.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, WINDOW, WINDOW);
    return canvas;
  }

  override render() {
    return (
      <div
        className="qz-avatar-editor"
        style={{
          position: "relative",
          width: WINDOW + 2 * BORDER,
          // A narrower pane (the 320 px chat drawer) narrows the dimmed border, never the crop window.
          maxWidth: "100%",
          height: WINDOW + 2 * BORDER,
          margin: "0 auto",
        }}
      >
        {this.state.url ? (
          <Cropper
            image={this.state.url}
            crop={this.state.crop}
            zoom={this.state.zoom}
            rotation={0}
            aspect={1}
            cropShape="round"
            cropSize={{ width: WINDOW, height: WINDOW }}
            showGrid={false}
            style={{ cropAreaStyle: { color: "rgba(255, 255, 255, 0.6)", borderRadius: 280 } }}
            onCropChange={(crop) => this.setState({ crop })}
            onZoomChange={(zoom) => this.setState({ zoom })}
            onCropComplete={(_area, pixels) => (this.area = pixels)}
          />
        ) : null}
      </div>
    );
  }
}
