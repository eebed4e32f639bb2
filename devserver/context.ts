import type { IncomingMessage } from "node:http";
import type { WebSocket } from "ws";
import type { Router } from "./router.ts";
import { type DevState, type Seed, stateFromSeed } from "./state.ts";

/** What every part of the local service shares. */
export class DevContext {
  state: DevState;
  private readonly resetHooks: (() => void)[] = [];

  constructor(
    readonly seed: Seed,
    /** Test mode: the control API is mounted. */
    readonly test: boolean,
  ) {
    this.state = stateFromSeed(seed, { demoTokens: test });
  }

  /** Runs after every reset, so parts with state of their own can start afresh. */
  onReset(hook: () => void) {
    this.resetHooks.push(hook);
  }

  reset() {
    this.state = stateFromSeed(this.seed, { demoTokens: this.test });
    for (const hook of this.resetHooks) hook();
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
  /** Takes the WebSocket connections at "/ws". */
  setSocketHandler(handler: SocketHandler): void;
}

export type ServicePart = (parts: ServiceParts) => void;
