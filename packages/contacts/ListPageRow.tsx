import { QZAvatar } from "@parvalo/base";
import "./listPage.css";

/** A row of a contacts list page: the picture and the name; a press opens what it stands for. */
export function ListPageRow({
  avatar,
  name,
  onClick,
}: {
  avatar: string;
  name: string;
  onClick: () => void;
}) {
  return (
    <div className="qz-contacts-listpage-item" role="button" onClick={onClick}>
      <QZAvatar src={avatar} style={{ width: 40, height: 40, borderRadius: 6 }} />
      <div className="qz-contacts-listpage-name">{name}</div>
    </div>
  );
}
