import { CheckOutlined } from "@ant-design/icons";
import { ClientRouteService, type ClientRoute } from "../../Service/ClientRouteService.ts";
import "./index.css";

export interface RouteSelectProps {
  /** The name to mark; without it, the line in use. */
  currentName?: string;
  onSelect?: (line: ClientRoute) => void;
  service?: Pick<ClientRouteService, "routes" | "currentRoute">;
}

/** One row per service line, the current one checked; it does not switch lines itself. */
export function RouteSelect({
  currentName,
  onSelect,
  service = ClientRouteService.shared,
}: RouteSelectProps) {
  const marked = currentName ?? service.currentRoute?.name;
  return (
    <div className="qz-route-select" role="listbox" aria-label="选择线路">
      {service.routes.map((line) => (
        <div
          key={line.name}
          role="option"
          aria-selected={line.name === marked}
          className="qz-route-select-row"
          onClick={() => onSelect?.(line)}
        >
          <CheckOutlined
            className="qz-route-select-check"
            style={{ visibility: line.name === marked ? "visible" : "hidden" }}
          />
          <span>{line.name}</span>
        </div>
      ))}
    </div>
  );
}
