import { afterAll, beforeAll, beforeEach } from "vitest";
import { startDevServer, type DevServer } from "../server.ts";

export interface Answer {
  status: number;
  /** The JSON body, or the text when it is none. */
  body: unknown;
  headers: Headers;
  bytes: Uint8Array;
}

/**
 * Call once at the top of a test file: the local service in test mode on a
 * free loopback port, reset before every test; requests sign in with the
 * seed's demo tokens.
 */
export function useTestServer() {
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, test: true });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await call("POST", "/__test/reset");
  });

  async function call(
    method: string,
    path: string,
    { as, body, headers = {} }: { as?: string; body?: unknown; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    const res = await fetch(`${server!.url}${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { "content-type": "application/json" }),
        ...(as ? { token: `demo-token-${as}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const bytes = new Uint8Array(await res.arrayBuffer());
    const raw = new TextDecoder().decode(bytes);
    let parsed: unknown = raw;
    try {
      parsed = JSON.parse(raw);
    } catch {
      // not JSON
    }
    return { status: res.status, body: parsed, headers: res.headers, bytes };
  }

  /** Stores and delivers a message as if `from_uid` had sent it; answers the stored record. */
  async function push(
    message: Record<string, unknown>,
  ): Promise<{ message_id: string; message_seq: number }> {
    const answer = await call("POST", "/__test/im/push", { body: message });
    if (answer.status !== 200) throw new Error(`push: ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer.body as { message_id: string; message_seq: number };
  }

  return {
    call,
    push,
    get server() {
      return server!;
    },
  };
}
