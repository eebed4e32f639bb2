import { Component, type ReactNode } from "react";
import { QZViewQueue } from "../QZViewQueue/index.tsx";
import "./index.css";

/** The window's size class: at 640 wide or less the panes stack. */
export enum ScreenSize {
  normal = 0,
  small = 1,
}

export const SMALL_SCREEN_MAX_WIDTH = 640;

export function currentScreenSize(width = window.innerWidth): ScreenSize {
  return width <= SMALL_SCREEN_MAX_WIDTH ? ScreenSize.small : ScreenSize.normal;
}

export interface QZLayoutProps {
  onRenderTab: (size: ScreenSize) => ReactNode;
  contentLeft?: ReactNode;
  contentRight?: ReactNode;
  onLeftContext?: (stack: QZViewQueue) => void;
  onRightContext?: (stack: QZViewQueue) => void;
}

interface QZLayoutState {
  size: ScreenSize;
}

/**
 * The window layout: the tab column, then a left and a right pane, each a view
 * stack. It follows the right stack so a small window can slide the right pane
 * in while something is pushed on it.
 */
export class QZLayout extends Component<QZLayoutProps, QZLayoutState> {
  override state: QZLayoutState = { size: currentScreenSize() };
  private rightStack?: QZViewQueue;

  private readonly onResize = () => this.setState({ size: currentScreenSize() });
  private readonly onRightRoute = () => this.forceUpdate();

  override componentDidMount() {
    window.addEventListener("resize", this.onResize);
  }

  override componentWillUnmount() {
    window.removeEventListener("resize", this.onResize);
    this.rightStack?.removeRouteListener(this.onRightRoute);
  }

  private readonly bindRight = (stack: QZViewQueue) => {
    this.rightStack?.removeRouteListener(this.onRightRoute);
    this.rightStack = stack;
    stack.addRouteListener(this.onRightRoute);
    this.props.onRightContext?.(stack);
  };

  override render() {
    const open = (this.rightStack?.viewCount() ?? 0) > 0;
    const small = this.state.size === ScreenSize.small;
    return (
      <div className={`qz-layout${small ? " qz-layout-small" : ""}`}>
        <div className="qz-layout-tab">{this.props.onRenderTab(this.state.size)}</div>
        {/* The panes are the page's main content; the tab column beside them is its navigation. */}
        <main className={`qz-layout-content${open ? " qz-layout-open" : ""}`}>
          <div className="qz-layout-left">
            <QZViewQueue onContext={this.props.onLeftContext}>{this.props.contentLeft}</QZViewQueue>
          </div>
          <div className="qz-layout-right">
            <QZViewQueue onContext={this.bindRight}>{this.props.contentRight}</QZViewQueue>
          </div>
        </main>
      </div>
    );
  }
}
