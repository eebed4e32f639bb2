import { vi } from "vitest";
import { WalletService, type WalletHttp } from "../Service/WalletService.ts";
import type { WalletDeps } from "../WalletDeps.ts";

/** An answer of the fake service: a body, or a failure to reject with. */
export type FakeAnswer = unknown | { fail: unknown };

export interface FakeRequest {
  method: "GET" | "POST";
  path: string;
  body?: unknown;
  param?: Record<string, unknown>;
}

/** An API error as the page's API client gives it. */
export const apiError = (status: number | undefined, msg = "") => ({ error: new Error(msg), msg, status });

/**
 * The wallet over a scripted HTTP edge: each "METHOD path" answers with its
 * entry (a function gets the body), unknown paths with {}. Requests are kept.
 */
export function fakeWallet(
  answers: Record<string, FakeAnswer | ((body: unknown) => FakeAnswer)> = {},
  uid = "u_me",
) {
  const requests: FakeRequest[] = [];
  const answer = async (key: string, body: unknown) => {
    const entry = answers[key];
    const value = typeof entry === "function" ? await (entry as (b: unknown) => FakeAnswer)(body) : entry;
    if (typeof value === "object" && value !== null && "fail" in value)
      throw (value as { fail: unknown }).fail;
    return value ?? {};
  };
  const http: WalletHttp = {
    get: async <T>(path: string, options?: { param?: Record<string, unknown> }) => {
      requests.push({ method: "GET", path, ...(options?.param ? { param: options.param } : {}) });
      return (await answer(`GET ${path}`, undefined)) as T;
    },
    post: async <T>(path: string, body?: unknown) => {
      requests.push({ method: "POST", path, body });
      return (await answer(`POST ${path}`, body)) as T;
    },
  };
  const deps: WalletDeps = { service: new WalletService(http), alert: vi.fn(), myUid: () => uid };
  return { deps, requests, answers, alert: deps.alert as ReturnType<typeof vi.fn> };
}

/** A promise with its resolve, for answers the test releases. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
