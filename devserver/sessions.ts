import { randomBytes } from "node:crypto";
import type { ServiceParts } from "./context.ts";
import { HttpError, type ApiRequest } from "./http.ts";

export interface IssuedTokens {
  token: string;
  im_token: string;
}

/**
 * Sign-in tokens for the sign-in routes. Tokens are issued through the session
 * part (its "session" handler), so the device record is kept with them; every
 * token lives in the state's token map, which the IM server checks too.
 */
export class SignInSessions {
  constructor(private readonly parts: Pick<ServiceParts, "ctx" | "control">) {}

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
      this.parts.ctx.state.tokens.set(token, { uid, deviceId });
    }
    return tokens;
  }

  /** The signed-in user of a request, from its "token" header; 401 without one. */
  requireUid(req: ApiRequest): string {
    const header = req.headers.token;
    const token = Array.isArray(header) ? header[0] : header;
    const session = token ? this.parts.ctx.state.tokens.get(token) : undefined;
    if (!session) throw new HttpError(401, "请先登录");
    return session.uid;
  }
}
