import dayjs from "dayjs";
import { QZAvatar } from "@parvalo/base";

export interface VisitorHeaderCellProps {
  avatar: string;
  name: string;
  position: string;
  online: boolean;
  /** Seconds since the epoch; 0 when not known. */
  lastOffline: number;
}

/** "在线状态：在线", or when the visitor was last online. */
export function onlineText(online: boolean, lastOffline: number): string {
  if (online) return "在线状态：在线";
  if (!lastOffline) return "最后在线：未知";
  return `最后在线：${dayjs(lastOffline * 1000).format("YYYY-MM-DD HH:mm")}`;
}

/** The visitor card's head: picture, name, location and online state. */
export function VisitorHeaderCell({ avatar, name, position, online, lastOffline }: VisitorHeaderCellProps) {
  return (
    <div className="qz-visitor-header">
      <QZAvatar src={avatar} style={{ width: 56, height: 56 }} />
      <div className="qz-visitor-header-text">
        <div className="qz-visitor-header-name">{name}</div>
        <div className="qz-visitor-header-line">位置：{position}</div>
        <div className="qz-visitor-header-line">{onlineText(online, lastOffline)}</div>
      </div>
    </div>
  );
}
