/** The device identity the sign-in and the token refresh send: a stored id, the OS and the browser. */

const DEVICE_ID_KEY = "deviceId";

export interface DeviceIdStore {
  getItem(key: string): string | null | undefined;
  setItem(key: string, value: string): void;
}

/** A random version-4 UUID in its lower-case text form. */
export function generateUUID(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The stored device id; a new one is made and stored on first use. Shared by every user of the page. */
export function getDeviceIdFromStorage(store: DeviceIdStore): string {
  const stored = store.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  const id = generateUUID();
  store.setItem(DEVICE_ID_KEY, id);
  return id;
}

/** The operating system and its version, from a user-agent text. */
export function getOSAndVersion(userAgent: string): string {
  let m = /Windows NT (\d+\.\d+)/i.exec(userAgent);
  if (m) return `Windows ${m[1]}`;
  m = /Mac OS X (\d+_\d+(?:_\d+)?)/i.exec(userAgent);
  if (m) return `MacOS ${m[1]!.replace(/_/g, ".")}`;
  m = /Android (\d+(?:\.\d+)?)/i.exec(userAgent);
  if (m) return `Android ${m[1]}`;
  m = /CPU (?:iPhone )?OS (\d+_\d+(?:_\d+)?)/i.exec(userAgent);
  if (m) return `iOS ${m[1]!.replace(/_/g, ".")}`;
  if (/Linux/i.test(userAgent)) return "Linux (version not available)";
  return "Unknown OS and version";
}

/** The browser and its major version, from a user-agent text. */
export function getBrandsFromUserAgent(userAgent: string): string {
  let m = /Chrome\/(\d+)/i.exec(userAgent);
  if (m) return `Chrome ${m[1]}`;
  m = /Firefox\/(\d+)/i.exec(userAgent);
  if (m) return `Firefox ${m[1]}`;
  if (/Safari\/\d+/i.test(userAgent) && !/Chrome/i.test(userAgent)) {
    m = /Version\/(\d+)/i.exec(userAgent);
    return `Safari ${m ? m[1] : ""}`;
  }
  m = /Edge\/(\d+)/i.exec(userAgent);
  if (m) return `Edge ${m[1]}`;
  return "Unknown browser";
}
