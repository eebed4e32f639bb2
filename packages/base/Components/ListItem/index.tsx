import { Component, type CSSProperties, type ReactNode } from "react";
import { Switch } from "antd";
import "./index.css";

const rowClass = "qz-list-item qz-list-item-ripple";

export interface ListItemProps {
  title: string;
  subTitle?: string;
  onClick?: () => void;
  style?: CSSProperties;
}

/** Title at the left, subtitle at the right (also the row's hover text). */
export function ListItem({ title, subTitle, onClick, style }: ListItemProps) {
  return (
    <div className={rowClass} style={style} onClick={onClick} title={subTitle}>
      <div className="qz-list-item-title">{title}</div>
      {subTitle ? <div className="qz-list-item-subtitle">{subTitle}</div> : null}
    </div>
  );
}

/** Title over a subtitle of as many lines as it needs; "未设置" when there is none. */
export function ListItemMuliteLine({ title, subTitle, onClick }: Omit<ListItemProps, "style">) {
  return (
    <div className={`${rowClass} qz-list-item-muliteline`} onClick={onClick}>
      <div className="qz-list-item-title">{title}</div>
      {subTitle ? (
        <div className="qz-list-item-subtitle-muliteline">{subTitle}</div>
      ) : (
        <div className="qz-list-item-subtitle-oneline">未设置</div>
      )}
    </div>
  );
}

export interface ListItemSwitchProps {
  title: string;
  checked?: boolean;
  /** Gets the wanted value and the row, whose `loading` the handler may set while it works. */
  onCheck?: (value: boolean, row: ListItemSwitch) => void;
  style?: CSSProperties;
}

/** Title and a switch; a click anywhere on the row asks for the opposite of `checked`. */
export class ListItemSwitch extends Component<ListItemSwitchProps, { loading: boolean }> {
  override state = { loading: false };

  get loading(): boolean {
    return this.state.loading;
  }

  set loading(value: boolean) {
    this.setState({ loading: value });
  }

  override render() {
    const { title, checked, onCheck, style } = this.props;
    return (
      <div className={rowClass} style={style} onClick={() => onCheck?.(!checked, this)}>
        <div className="qz-list-item-title">{title}</div>
        <div className="qz-list-item-action">
          <Switch checked={!!checked} loading={this.state.loading} aria-label={title} />
        </div>
      </div>
    );
  }
}

export interface ListItemIconProps {
  title: string;
  icon?: ReactNode;
  onClick?: () => void;
  style?: CSSProperties;
}

/** Title and, at the right, an icon view. */
export function ListItemIcon({ title, icon, onClick, style }: ListItemIconProps) {
  return (
    <div className={rowClass} style={style} onClick={onClick}>
      <div className="qz-list-item-title">{title}</div>
      <div className="qz-list-item-icon">{icon}</div>
    </div>
  );
}

export const ListItemButtonType = { default: 0, warn: 1 } as const;
export type ListItemButtonType = (typeof ListItemButtonType)[keyof typeof ListItemButtonType];

export interface ListItemButtonProps {
  title: string;
  type?: ListItemButtonType;
  onClick?: () => void;
}

/** A centred title; red for a warning action. */
export function ListItemButton({ title, type, onClick }: ListItemButtonProps) {
  const warn = type === ListItemButtonType.warn;
  return (
    <div
      className={`${rowClass} qz-list-item-button${warn ? " qz-list-item-button-warn" : ""}`}
      onClick={onClick}
    >
      <div className="qz-list-item-title">{title}</div>
    </div>
  );
}

/** Only the tip text. */
export function ListItemTip({ tip }: { tip: ReactNode }) {
  return <div className="qz-list-item-tip">{tip}</div>;
}
