// The local service's stand-in of the web map API (the `AMap` global), as far
// as the location picker calls it: a map with centre, zoom, click and destroy,
// a draggable marker, LngLat, and the Geolocation plugin's city position.
// Served after leaflet's own script, which it draws with over the stand-in's
// tiles. Positions are [lng, lat] as the web map API takes them.
/* global L */
(function () {
  "use strict";
  const script = document.currentScript;
  const origin = script && script.src ? new URL(script.src).origin : location.origin;
  const CITY_CENTRE = [116.397428, 39.90923];

  if (!document.querySelector("link[data-amap-standin]")) {
    const style = document.createElement("link");
    style.rel = "stylesheet";
    style.href = origin + "/amap/leaflet.css";
    style.setAttribute("data-amap-standin", "");
    document.head.appendChild(style);
  }

  class LngLat {
    constructor(lng, lat) {
      this.lng = Number(lng);
      this.lat = Number(lat);
    }
    getLng() {
      return this.lng;
    }
    getLat() {
      return this.lat;
    }
    toArray() {
      return [this.lng, this.lat];
    }
    toString() {
      return this.lng + "," + this.lat;
    }
  }

  /** [lng, lat], a LngLat or anything with lng and lat, as leaflet's [lat, lng]. */
  function toLeaflet(position) {
    if (Array.isArray(position)) return [Number(position[1]), Number(position[0])];
    return [Number(position.lat), Number(position.lng)];
  }

  function fromLeaflet(latlng) {
    return new LngLat(latlng.lng, latlng.lat);
  }

  const pin = L.divIcon({
    className: "amap-standin-marker",
    html:
      '<svg width="26" height="36" viewBox="-13 -34 26 36" aria-hidden="true">' +
      '<path d="M0 0c-4-9-11-14-11-22a11 11 0 0 1 22 0c0 8-7 13-11 22z" fill="#e5483d" stroke="#fff" stroke-width="2"/>' +
      '<circle cy="-22" r="4" fill="#fff"/></svg>',
    iconSize: [26, 36],
    iconAnchor: [13, 34],
  });

  class AMapMap {
    constructor(container, options) {
      const element = typeof container === "string" ? document.getElementById(container) : container;
      const opts = options || {};
      this._map = L.map(element, { zoomControl: true, attributionControl: false }).setView(
        toLeaflet(opts.center || CITY_CENTRE),
        opts.zoom || 11,
      );
      L.tileLayer(origin + "/amap/tiles/{z}/{x}/{y}.svg", { maxZoom: 18, minZoom: 3 }).addTo(this._map);
      this._handlers = [];
    }
    setCenter(position) {
      this._map.setView(toLeaflet(position), this._map.getZoom());
      return this;
    }
    getCenter() {
      return fromLeaflet(this._map.getCenter());
    }
    setZoom(zoom) {
      this._map.setZoom(zoom);
      return this;
    }
    getZoom() {
      return this._map.getZoom();
    }
    add(overlays) {
      for (const overlay of [].concat(overlays)) overlay.setMap(this);
      return this;
    }
    remove(overlays) {
      for (const overlay of [].concat(overlays)) overlay.setMap(null);
      return this;
    }
    on(type, handler) {
      if (type !== "click") return this;
      const wrapped = (event) => handler({ type, lnglat: fromLeaflet(event.latlng), target: this });
      this._handlers.push([handler, wrapped]);
      this._map.on("click", wrapped);
      return this;
    }
    off(type, handler) {
      this._handlers = this._handlers.filter(([h, wrapped]) => {
        if (h !== handler) return true;
        this._map.off(type, wrapped);
        return false;
      });
      return this;
    }
    destroy() {
      this._map.remove();
    }
  }

  class Marker {
    constructor(options) {
      const opts = options || {};
      this._marker = L.marker(toLeaflet(opts.position || CITY_CENTRE), {
        draggable: Boolean(opts.draggable),
        icon: pin,
        title: opts.title || "",
        keyboard: false,
      });
      if (opts.map) this.setMap(opts.map);
    }
    setMap(map) {
      if (map) this._marker.addTo(map._map);
      else this._marker.remove();
      return this;
    }
    setPosition(position) {
      this._marker.setLatLng(toLeaflet(position));
      return this;
    }
    getPosition() {
      return fromLeaflet(this._marker.getLatLng());
    }
    on(type, handler) {
      if (type !== "dragend") return this;
      this._marker.on("dragend", () => handler({ type, lnglat: this.getPosition(), target: this }));
      return this;
    }
  }

  /** The city position of the stand-in: always the city centre. */
  class Geolocation {
    constructor(options) {
      this.options = options || {};
    }
    getCityInfo(callback) {
      setTimeout(() =>
        callback("complete", {
          status: 1,
          info: "SUCCESS",
          province: "北京市",
          city: "北京市",
          citycode: "010",
          adcode: "110000",
          center: CITY_CENTRE.slice(),
          position: CITY_CENTRE.slice(),
        }),
      );
    }
  }

  window.AMap = {
    version: "2.0",
    Map: AMapMap,
    Marker,
    LngLat,
    Geolocation,
    /** Plugins named in the loader's address are loaded already. */
    plugin(_names, callback) {
      if (typeof callback === "function") setTimeout(callback);
    },
  };
})();
