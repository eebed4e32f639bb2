import { APIClient } from "./APIClient.ts";
import { StorageService } from "./StorageService.ts";
import { WordFilter } from "./WordFilter.ts";

/** One entry of the server's prohibited-word list; other fields are kept as received. */
export interface ProhibitwordEntry {
  version: number;
  content: string;
  [field: string]: unknown;
}

/** Where the service keeps its list and asks for newer entries. */
export interface ProhibitwordsBackend {
  readStored(): string | null | undefined;
  writeStored(text: string): void;
  removeStored(): void;
  /** GET "message/prohibit_words/sync" with the `version` query parameter. */
  fetchSince(version: number): Promise<unknown>;
}

export const PROHIBITWORDS_KEY = "prohibitwords";

/** Keeps the prohibited-word list in the key-value store and masks the words in shown text. */
export class ProhibitwordsService {
  private static instance?: ProhibitwordsService;
  static get shared(): ProhibitwordsService {
    ProhibitwordsService.instance ??= new ProhibitwordsService(pageBackend());
    return ProhibitwordsService.instance;
  }

  prohibitwords: ProhibitwordEntry[] = [];
  private readonly words = new WordFilter();

  constructor(private readonly backend: ProhibitwordsBackend) {}

  /**
   * Loads the stored list, asks for the entries after the last appended one
   * and stores the grown list. A failed request leaves the loaded list in force.
   */
  async sync(): Promise<void> {
    this.load();
    this.refresh();
    const last = this.prohibitwords[this.prohibitwords.length - 1];
    const since = last ? Number(last.version) || 0 : 0;
    const answer = await this.backend.fetchSince(since);
    if (!Array.isArray(answer) || answer.length === 0) return;
    const fresh = answer.filter(isEntry).filter((e) => Number(e.version) > since);
    this.prohibitwords.push(...fresh);
    this.save();
    this.refresh();
  }

  /**
   * Reads the stored list. Text that is not a JSON list is dropped, so the
   * next request starts again from version 0 instead of failing for ever.
   */
  load() {
    const text = this.backend.readStored();
    if (!text) return;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) throw new Error("not a list");
      this.prohibitwords = parsed.filter(isEntry);
    } catch (err) {
      console.warn("[Prohibitwords] stored list unreadable, syncing afresh", err);
      this.prohibitwords = [];
      this.backend.removeStored();
    }
  }

  save() {
    this.backend.writeStored(JSON.stringify(this.prohibitwords));
  }

  /** Adds every entry's word to the filter; words already there stay. */
  refresh() {
    for (const entry of this.prohibitwords) {
      if (typeof entry.content === "string") this.words.add(entry.content);
    }
  }

  /** The text with every prohibited word masked; apply it only to text being shown. */
  filter(text: string): string {
    return this.words.mask(text);
  }
}

function isEntry(value: unknown): value is ProhibitwordEntry {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The page's key-value store (shared by every user, no "sid") and the API client. */
function pageBackend(): ProhibitwordsBackend {
  const storage = StorageService.shared;
  return {
    readStored: () => storage.getItem(PROHIBITWORDS_KEY),
    writeStored: (text) => storage.setItem(PROHIBITWORDS_KEY, text),
    removeStored: () => storage.removeItem(PROHIBITWORDS_KEY),
    fetchSince: (version) => APIClient.shared.get("message/prohibit_words/sync", { param: { version } }),
  };
}
