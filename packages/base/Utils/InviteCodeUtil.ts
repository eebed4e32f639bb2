import type { LoginInfo } from "../App/LoginInfo.ts";

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function text(value: unknown): string {
  if (typeof value === "string") return value.trim();
  if (typeof value === "number") return String(value);
  return "";
}

/** A code from a record: `invite_code` (or `inviteCode`) first, then the team leader's. */
function codeIn(source: Record<string, unknown> | undefined): string {
  if (!source) return "";
  return (
    text(source.invite_code) ||
    text(source.inviteCode) ||
    text(source.team_leader_invite_code) ||
    text(source.teamLeaderInviteCode)
  );
}

/** `data` may be an object, or text holding either a code or a JSON object. */
function codeInData(data: unknown): string {
  if (typeof data === "string") {
    const trimmed = data.trim();
    if (trimmed.startsWith("{")) {
      try {
        return codeIn(record(JSON.parse(trimmed)));
      } catch {
        return "";
      }
    }
    return trimmed;
  }
  return codeIn(record(data));
}

/** Takes the invite codes of sign-in answers and user records into the signed-in user. */
export class InviteCodeUtil {
  static applyInviteCodeFromLoginData(answer: unknown, loginInfo: LoginInfo): void {
    const source = record(answer);
    if (!source) return;
    try {
      const code = codeInData(source.data) || codeIn(source);
      if (code) {
        loginInfo.teamLeaderInviteCode = code;
        loginInfo.inviteCode = code;
        loginInfo.save();
        return;
      }
      let stored = false;
      const leader = text(source.team_leader_invite_code);
      const own = text(source.invite_code);
      if (leader) {
        loginInfo.teamLeaderInviteCode = leader;
        stored = true;
      }
      if (own) {
        loginInfo.inviteCode = own;
        stored = true;
      }
      if (stored) loginInfo.save();
    } catch (err) {
      console.warn("邀请码处理失败", err);
    }
  }
}
