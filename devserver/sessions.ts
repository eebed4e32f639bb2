import { randomBytes } from "node:crypto";
import type { ServiceParts } from "./context.ts";
import { HttpError, type ApiRequest } from "./http.ts";

export interface Session {
  uid: string;
  deviceId: string;
}

export interface IssuedTokens {
  token: string;
  im_token: string;
}

/**
 * Sign-in tokens for the sign-in routes. Tokens are issued through the session
 * part's store (its "session" handler), so the token refresh, the device record
 * and the IM server know them; this side remembers whom it issued them to.
 */
export class SignInSessions {
  private readonly issued = new Map<string, Session>();

  constructor(private readonly parts: Pick<ServiceParts, "ctx" | "control">) {
    parts.ctx.onReset(() => this.issued.clear());
  }

  async issue(uid: string, deviceId: string): Promise<IssuedTokens> {
    let tokens: IssuedTokens | undefined;
    const found = this.parts.control.match("POST", "session");
    if (found && found !== "method") {
      const answer = (await found.handler({
        method: "POST",
        path: "session",
        params: {},
        query: new URLSearchParams(),
        headers: {},
        body: { uid, device_id: deviceId },
        raw: undefined as never,
      })) as Partial<IssuedTokens>;
      if (answer.token) tokens = { token: answer.token, im_token: answer.im_token || answer.token };
    }
    if (!tokens) {
      const token = randomBytes(24).toString("hex");
      tokens = { token, im_token: token };
    }
    this.issued.set(tokens.token, { uid, deviceId });
    this.issued.set(tokens.im_token, { uid, deviceId });
    return tokens;
  }

  /** The signed-in user of a request, from its "token" header; 401 without one. */
  requireUid(req: ApiRequest): string {
    const header = req.headers.token;
    const token = Array.isArray(header) ? header[0] : header;
    const session = token ? this.issued.get(token) : undefined;
    if (!session) throw new HttpError(401, "请先登录");
    return session.uid;
  }
}
