import { Badge } from "antd";
import "./index.css";

export interface IconListItemProps {
  icon?: string;
  title?: string;
  badge?: number;
  backgroudColor?: string;
  onClick?: () => void;
}

/** A row with an icon, a title and an optional red count badge. */
export function IconListItem({ icon, title, badge, backgroudColor, onClick }: IconListItemProps) {
  return (
    <div className="qz-iconlistitem" style={{ backgroundColor: backgroudColor }} onClick={() => onClick?.()}>
      {icon ? <img className="qz-iconlistitem-icon" src={icon} alt="" /> : null}
      <div className="qz-iconlistitem-title">{title}</div>
      {badge && badge > 0 ? <Badge count={badge} /> : null}
    </div>
  );
}
