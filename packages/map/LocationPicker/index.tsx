/*
 * Draws the location picker over a view model that holds all its state. Clicks, key presses and
 * typing go to the view model's methods, which change its fields and notify; the view then reads
 * those fields afresh and keeps no state of its own. The map is the exception to this flow: the
 * view lends the view model a bare element on mount and has the map destroyed on unmount.
 */
import { useEffect, useRef } from "react";
import { Button, Input } from "antd";
import { Provider } from "@parvalo/base";
import { formatDistance, type LocationResult } from "./places.ts";
import { LocationPickerVM, type LocationPickerDeps } from "./vm.ts";
import "./index.css";

export interface LocationPickerProps {
  amapKey: string;
  onSelect: (result: LocationResult) => void;
  /**
   * 取消 is what calls this. Sending calls onSelect alone, so an owner that wants the picker gone
   * after a choice must close it there.
   */
  onClose: () => void;
  /** Test seams: the map service's edges. */
  deps?: Omit<LocationPickerDeps, "amapKey" | "onSelect">;
}

function LocationPickerView({ vm, onClose }: { vm: LocationPickerVM; onClose: () => void }) {
  const container = useRef<HTMLDivElement>(null);
  // An effect runs after the element exists, so container.current is set by then. Depending on vm
  // alone keeps the map through ordinary renders; the cleanup also makes a script load still under
  // way come to nothing.
  useEffect(() => {
    vm.attach(container.current);
    return () => vm.detach();
  }, [vm]);

  const places = vm.shownPlaces;
  return (
    <div className="qz-location-picker">
      <div className="qz-location-picker-header">
        <Button type="text" onClick={onClose}>
          取消
        </Button>
        <div className="qz-location-picker-title">选择位置</div>
        <Button type="primary" disabled={!vm.selectedPOI} onClick={() => vm.send()}>
          发送
        </Button>
      </div>
      <div className="qz-location-picker-search">
        <Input
          placeholder="搜索地点"
          aria-label="搜索地点"
          value={vm.searchKeyword}
          allowClear
          onChange={(e) => vm.handleSearchChange(e.target.value)}
        />
        {vm.searching ? <span className="qz-location-picker-searching">搜索中...</span> : null}
      </div>
      <div className="qz-location-picker-body">
        <div className="qz-location-picker-map-area">
          {/* The map draws itself into this element; React puts nothing inside it. */}
          <div ref={container} className="qz-location-picker-map" data-testid="location-map" />
          {vm.loading || vm.error ? (
            <div className="qz-location-picker-status">{vm.error || "加载中..."}</div>
          ) : null}
        </div>
        <div className="qz-location-picker-list" role="listbox" aria-label="地点">
          {places.length === 0 ? <div className="qz-location-picker-empty">{vm.emptyText}</div> : null}
          {places.map((place, i) => {
            // Compared by id because each answer is parsed into new objects; a chosen place that
            // turns up in a later list is ticked again.
            const selected = vm.selectedPOI?.id === place.id;
            const distance = formatDistance(place.distance);
            return (
              <div
                key={`${place.id}-${i}`}
                role="option"
                aria-selected={selected}
                tabIndex={0}
                className={`qz-location-picker-item${selected ? " selected" : ""}`}
                onClick={() => vm.choosePlace(place)}
                onKeyDown={(e) => {
                  // A div gets no click from the keyboard, so Enter is handled here for the
                  // focused row.
                  if (e.key === "Enter") vm.choosePlace(place);
                }}
              >
                <span className="qz-location-picker-pin" aria-hidden>
                  📍
                </span>
                <div className="qz-location-picker-item-lines">
                  <div className="qz-location-picker-item-name">{place.name}</div>
                  <div className="qz-location-picker-item-address">
                    {place.address}
                    {distance ? ` ${distance}` : ""}
                  </div>
                </div>
                {selected ? <span className="qz-location-picker-check">✓</span> : null}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** Choosing a place to send: a map on the left, nearby or found places on the right. */
export function LocationPicker({ amapKey, onSelect, onClose, deps }: LocationPickerProps) {
  // deps is spread first so that the real key and onSelect win. When it is absent, the view model
  // uses its own defaults. onClose bypasses the view model.
  return (
    <Provider
      create={() => new LocationPickerVM({ ...deps, amapKey, onSelect })}
      render={(vm) => <LocationPickerView vm={vm} onClose={onClose} />}
    />
  );
}
