import { Component, type ReactNode } from "react";
import { Button } from "antd";
import { ArrowLeftOutlined, CloseOutlined } from "@ant-design/icons";
import { QZViewQueue } from "../QZViewQueue/index.tsx";
import "../QZViewQueueHeader/index.css";
import "./index.css";

/** Options of a view pushed on a route page. */
export interface RouteContextConfigOptions {
  title?: string;
  showFinishButton?: boolean;
  finishButtonTitle?: string;
  onFinish?: () => void;
  onFinishContext?: (page: RoutePage) => void;
}

export interface RoutePageProps {
  title?: ReactNode;
  onClose?: () => void;
  /** Draws the root view; receives the page so sections can push on it. */
  render: (page: RoutePage) => ReactNode;
}

interface RoutePageState {
  pushViewCount: number;
  routeConfigs: RouteContextConfigOptions[];
  finishButtonDisable: boolean;
  finishButtonLoading: boolean;
}

/**
 * A titled panel with a view stack of its own and a finish button driven by
 * the pushed view's options; settings-like pages are drawn inside one.
 */
export class RoutePage extends Component<RoutePageProps, RoutePageState> {
  override state: RoutePageState = {
    pushViewCount: 0,
    routeConfigs: [],
    finishButtonDisable: false,
    finishButtonLoading: false,
  };
  private stack?: QZViewQueue;
  private unmounted = false;
  private data: unknown;

  // StrictMode unmounts and mounts again in development; the page is live once more then.
  override componentDidMount() {
    this.unmounted = false;
  }

  override componentWillUnmount() {
    this.unmounted = true;
  }

  private update(change: () => Partial<RoutePageState>) {
    if (this.unmounted) return;
    this.setState(change() as RoutePageState);
  }

  // The configs live on the instance too, so a pop right after a push sees it.
  private configs: RouteContextConfigOptions[] = [];

  push(view: ReactNode, config: RouteContextConfigOptions = {}) {
    if (this.unmounted) return;
    config.onFinishContext?.(this);
    this.configs = [...this.configs, config];
    this.update(() => ({ routeConfigs: this.configs, pushViewCount: this.configs.length }));
    this.stack?.push(view);
  }

  pop() {
    if (this.unmounted || this.configs.length === 0) return;
    this.configs = this.configs.slice(0, -1);
    this.update(() => ({ routeConfigs: this.configs, pushViewCount: this.configs.length }));
    this.stack?.pop();
  }

  popToRoot() {
    if (this.unmounted) return;
    this.configs = [];
    this.update(() => ({ routeConfigs: [], pushViewCount: 0 }));
    this.stack?.popToRoot();
  }

  /** Views pushed on the page's own stack. */
  pushViewCount(): number {
    return this.configs.length;
  }

  loading(flag: boolean) {
    this.update(() => ({ finishButtonLoading: flag }));
  }

  disable(flag: boolean) {
    this.update(() => ({ finishButtonDisable: flag }));
  }

  routeData<T = unknown>(): T {
    return this.data as T;
  }

  setRouteData(value: unknown) {
    this.data = value;
  }

  override render() {
    const { pushViewCount, routeConfigs, finishButtonDisable, finishButtonLoading } = this.state;
    const pushed = pushViewCount > 0;
    const last = routeConfigs[routeConfigs.length - 1];
    return (
      <div className="qz-routepage">
        <div className="qz-routepage-header">
          <button
            type="button"
            className="qz-routepage-close qz-viewqueue-header-back"
            aria-label={pushed ? "返回" : "关闭"}
            onClick={() => (pushed ? this.pop() : this.props.onClose?.())}
          >
            {pushed ? <ArrowLeftOutlined /> : <CloseOutlined />}
          </button>
          <div className="qz-routepage-title">
            {pushed ? (
              <span key={pushViewCount} className="qz-routepage-title-pushed">
                {last?.title}
              </span>
            ) : (
              this.props.title
            )}
          </div>
          <div className={`qz-routepage-right${pushed ? " qz-routepage-right-show" : ""}`}>
            {pushed && last?.showFinishButton ? (
              <Button
                type="primary"
                loading={finishButtonLoading}
                disabled={finishButtonDisable}
                onClick={() => last.onFinish?.()}
              >
                完成
              </Button>
            ) : null}
          </div>
        </div>
        <div className="qz-routepage-content">
          <QZViewQueue onContext={(stack) => (this.stack = stack)}>{this.props.render(this)}</QZViewQueue>
        </div>
      </div>
    );
  }
}
