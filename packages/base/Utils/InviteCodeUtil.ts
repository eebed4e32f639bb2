import type { LoginInfo } from "../App/LoginInfo.ts";

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Text trimmed, a number as its decimal text; anything else is empty. */
function text(value: unknown): string {
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" && !Number.isNaN(value)) return String(value).trim();
  return "";
}

/** A code from one object: `invite_code` (or `inviteCode`) first, then the team leader's. */
function codeIn(source: Record<string, unknown> | undefined): string {
  if (!source) return "";
  return (
    text(source.invite_code) ||
    text(source.inviteCode) ||
    text(source.team_leader_invite_code) ||
    text(source.teamLeaderInviteCode)
  );
}

/**
 * The code of an answer: its `data` when that is an object or a text (a bare
 * code, or a JSON object; text that does not parse is the code itself), else
 * the answer's own fields.
 */
function codeInAnswer(answer: Record<string, unknown>): string {
  const data = answer.data;
  if (typeof data === "string") {
    const trimmed = data.trim();
    if (!trimmed.startsWith("{")) return trimmed;
    try {
      return codeIn(record(JSON.parse(trimmed)));
    } catch {
      return trimmed;
    }
  }
  const inner = record(data);
  return inner ? codeIn(inner) : codeIn(answer);
}

/** Takes the invite codes of sign-in answers and user records into the signed-in user. */
export class InviteCodeUtil {
  static applyInviteCodeFromLoginData(answer: unknown, loginInfo: LoginInfo): void {
    const source = record(answer);
    if (!source) return;
    try {
      const code = codeInAnswer(source);
      if (code) {
        loginInfo.teamLeaderInviteCode = code;
        loginInfo.inviteCode = code;
        loginInfo.save();
        return;
      }
      // No code where one is looked for (a `data` without one): the answer's own two fields, each kept apart.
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
