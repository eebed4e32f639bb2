import type { IncomingMessage } from "node:http";
import type { WebSocket } from "ws";
import type { Router } from "./router.ts";
import { SessionTokens } from "./routes/sessionTokens.ts";
import { StoredFiles } from "./storedFiles.ts";
import { applySeedHistory } from "./seedHistory.ts";
import { type DevState, type LiveKitSettings, type Seed, stateFromSeed } from "./state.ts";

/** What a running service may be told at start. */
export interface DevSettings {
  /** How long a signed-in token stays valid. */
  tokenLifetimeMs: number;
  /**
   * Page origins besides the service's own that may call it from a browser
   * (e.g. "http://localhost:5173" for `npx vite`); their host names are also
   * accepted in the Host header.
   */
  extraOrigins: string[];
  /** The LiveKit server of calls; none: calls go directly between the clients. */
  liveKit?: LiveKitSettings;
}

export const DEFAULT_TOKEN_HOURS = 12;

export const defaultSettings = (): DevSettings => ({
  tokenLifetimeMs: DEFAULT_TOKEN_HOURS * 3600_000,
  extraOrigins: [],
});

/**
 * What every part of the local service shares. All data lives in `state`,
 * which a reset rebuilds from the seed in one step.
 */
export class DevContext {
  state: DevState;
  readonly sessions: SessionTokens;
  /** Uploads and the service's own files, kept across resets, removed on close. */
  readonly files = new StoredFiles();
  private readonly resetHooks: ((previous: DevState) => void)[] = [];
  private readonly closeHooks: (() => void)[] = [];

  constructor(
    readonly seed: Seed,
    /** Test mode: the control API is mounted. */
    readonly test: boolean,
    readonly settings: DevSettings = defaultSettings(),
  ) {
    this.state = this.fromSeed();
    this.sessions = new SessionTokens(this);
  }

  /**
   * Runs after every reset with the state it replaced, for parts that hold
   * something besides data (open sockets, held requests).
   */
  onReset(hook: (previous: DevState) => void) {
    this.resetHooks.push(hook);
  }

  /** Runs when the service closes, for parts that hold something outside memory (files). */
  onClose(hook: () => void) {
    this.closeHooks.push(hook);
  }

  /** Where the stored files are written. */
  get uploadFolder(): string {
    return this.files.folder;
  }

  close() {
    for (const hook of this.closeHooks.splice(0)) hook();
    this.files.remove();
  }

  /** The seed's state; outside test mode with the seed's chat history, tests start without. */
  private fromSeed(): DevState {
    const state = stateFromSeed(this.seed, { demoTokens: this.test });
    if (!this.test) applySeedHistory(state, this.seed.history ?? []);
    return state;
  }

  reset() {
    const previous = this.state;
    this.state = this.fromSeed();
    for (const hook of this.resetHooks) hook(previous);
  }
}

export type SocketHandler = (socket: WebSocket, req: IncomingMessage) => void;

/** What a part of the service registers into when the server is assembled. */
export interface ServiceParts {
  ctx: DevContext;
  /** The HTTP API below "/v1/". */
  api: Router;
  /** The test-mode control API below "/__test/"; only mounted with --test. */
  control: Router;
  /** Paths outside "/v1/" that stand in for outside services (the map), matched before the built page. */
  site: Router;
  /** Takes the WebSocket connections at "/ws". */
  setSocketHandler(handler: SocketHandler): void;
}

export type ServicePart = (parts: ServiceParts) => void;
