import { Component, type ReactNode } from "react";
import { Button } from "antd";
import { ArrowLeftOutlined } from "@ant-design/icons";
import "./index.css";

export interface QZViewQueueHeaderProps {
  title?: ReactNode;
  onBack?: () => void;
  hideBack?: boolean;
  showFinishButton?: boolean;
  onFinished?: () => void;
  /** An extra element after the title. */
  action?: ReactNode;
  /** Receives the header once mounted, so its owner can drive the finish button. */
  onFinishButtonContext?: (header: QZViewQueueHeader) => void;
}

interface QZViewQueueHeaderState {
  loading: boolean;
  disable: boolean;
}

/** The header of a view pushed on a stack: back arrow, title, finish button. */
export class QZViewQueueHeader extends Component<QZViewQueueHeaderProps, QZViewQueueHeaderState> {
  override state: QZViewQueueHeaderState = { loading: false, disable: false };
  private unmounted = false;

  override componentDidMount() {
    // StrictMode unmounts and mounts again in development; the header is live once more then.
    this.unmounted = false;
    this.props.onFinishButtonContext?.(this);
  }

  override componentWillUnmount() {
    this.unmounted = true;
  }

  loading(flag: boolean) {
    if (!this.unmounted) this.setState({ loading: flag });
  }

  disable(flag: boolean) {
    if (!this.unmounted) this.setState({ disable: flag });
  }

  override render() {
    const { title, onBack, hideBack, showFinishButton, onFinished, action } = this.props;
    return (
      <div className="qz-viewqueue-header">
        {hideBack ? null : (
          // The icon takes the text colour, so it suits the light and the dark theme alike.
          <button type="button" className="qz-viewqueue-header-back" aria-label="返回" onClick={onBack}>
            <ArrowLeftOutlined />
          </button>
        )}
        <div className="qz-viewqueue-header-title">{title}</div>
        {showFinishButton ? (
          <Button
            type="primary"
            loading={this.state.loading}
            disabled={this.state.disable}
            onClick={() => onFinished?.()}
          >
            完成
          </Button>
        ) : null}
        {action}
      </div>
    );
  }
}
