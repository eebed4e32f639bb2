/// <reference types="@amap/amap-jsapi-types" />

/** The web map API's global, once its script has run. */
export function amapGlobal(): typeof AMap | undefined {
  return (globalThis as { AMap?: typeof AMap }).AMap;
}

/**
 * Loads the web map API's script into the page once: an API already present
 * is reused, a load under way is waited for, and a failed load is removed so a
 * later picker tries again.
 */
export function loadAmap(address: string): Promise<void> {
  if (amapGlobal()) return Promise.resolve();
  let script = document.head.querySelector<HTMLScriptElement>("script[data-amap-loader]");
  if (!script) {
    script = document.createElement("script");
    script.async = true;
    script.src = address;
    script.setAttribute("data-amap-loader", "");
    document.head.appendChild(script);
  }
  const loading = script;
  return new Promise((resolve, reject) => {
    loading.addEventListener("load", () => resolve(), { once: true });
    loading.addEventListener(
      "error",
      () => {
        loading.remove();
        reject(new Error("地图加载失败"));
      },
      { once: true },
    );
  });
}
