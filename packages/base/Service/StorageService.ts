/** The part of the page's key-value store this client uses. */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Stands in where the runtime has no persistent store (node tests, a blocked store). */
export class MemoryStore implements KeyValueBackend {
  private readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
}

function pageStore(): KeyValueBackend {
  try {
    if (typeof globalThis.localStorage !== "undefined" && globalThis.localStorage) {
      return globalThis.localStorage;
    }
  } catch {
    // A page with storage disabled throws on access; keep going in memory.
  }
  return new MemoryStore();
}

/** The page's persistent key-value store; values are text, numbers stored as decimal text. */
export class StorageService {
  static readonly shared = new StorageService();

  constructor(private readonly backend: KeyValueBackend = pageStore()) {}

  setItem(key: string, value: string | number): void {
    this.backend.setItem(key, String(value));
  }

  getItem(key: string): string | undefined {
    return this.backend.getItem(key) ?? undefined;
  }

  removeItem(key: string): void {
    this.backend.removeItem(key);
  }
}
