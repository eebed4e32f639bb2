import { QZApp } from "../App/QZApp.ts";
import type { LoginInfo } from "../App/LoginInfo.ts";
import type { APIClient } from "../Service/APIClient.ts";

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function failureMsg(err: unknown): string {
  const msg = record(err)?.msg;
  return typeof msg === "string" ? msg : "";
}

/** What a fetch of the own invite code gives: a code, an error text, or neither. */
export interface InviteCodeFetchResult {
  code?: string;
  error?: string;
}

/**
 * Finds the team leader's invite code in the many answer shapes the service
 * sends, keeps it in the signed-in user and asks the service for it.
 */
export class InviteCodeUtil {
  /** Text trimmed, a number as its decimal text; anything else is empty. */
  static trim(value: unknown): string {
    if (typeof value === "string") return value.trim();
    if (typeof value === "number" && !Number.isNaN(value)) return String(value).trim();
    return "";
  }

  /** A code of one object: `invite_code` (or `inviteCode`) first, then the team leader's. */
  static codeFromPayloadObject(value: unknown): string {
    const source = record(value);
    if (!source) return "";
    const t = InviteCodeUtil.trim;
    return (
      t(source.invite_code) ||
      t(source.inviteCode) ||
      t(source.team_leader_invite_code) ||
      t(source.teamLeaderInviteCode)
    );
  }

  /**
   * The code of an answer: its `data` when that is an object or a text (a bare
   * code, or a JSON object; text that does not parse is the code itself), else
   * the answer's own fields.
   */
  static parseInviteCodeFromApiRoot(answer: unknown): string {
    const root = record(answer);
    if (!root) return "";
    const data = root.data;
    if (typeof data === "string") {
      const trimmed = data.trim();
      if (!trimmed.startsWith("{")) return trimmed;
      try {
        return InviteCodeUtil.codeFromPayloadObject(JSON.parse(trimmed));
      } catch {
        return trimmed;
      }
    }
    const inner = record(data);
    return InviteCodeUtil.codeFromPayloadObject(inner ?? root);
  }

  /** The code to show: the team leader's code, else the own one. */
  static myLeaderInviteCodeForDisplay(loginInfo: LoginInfo = QZApp.loginInfo): string {
    return loginInfo.teamLeaderInviteCode.trim() || loginInfo.inviteCode.trim();
  }

  /** Keeps a code as both codes of the signed-in user. */
  static persistTeamLeaderInviteCode(code: string, loginInfo: LoginInfo = QZApp.loginInfo): void {
    const trimmed = code.trim();
    if (!trimmed) return;
    loginInfo.teamLeaderInviteCode = trimmed;
    loginInfo.inviteCode = trimmed;
    loginInfo.save();
  }

  /** Takes the invite codes of a sign-in answer or user record into the signed-in user. */
  static applyInviteCodeFromLoginData(answer: unknown, loginInfo: LoginInfo = QZApp.loginInfo): void {
    const source = record(answer);
    if (!source) return;
    try {
      const code = InviteCodeUtil.parseInviteCodeFromApiRoot(source);
      if (code) {
        InviteCodeUtil.persistTeamLeaderInviteCode(code, loginInfo);
        return;
      }
      // No code where one is looked for (a `data` without one): the answer's own two fields, each kept apart.
      let stored = false;
      const leader = InviteCodeUtil.trim(source.team_leader_invite_code);
      const own = InviteCodeUtil.trim(source.invite_code);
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

  /**
   * Asks "user/invite", else "invite", for the own code. A code found is
   * stored; an answer without one gives the code already held, unchanged.
   * With `quiet` no error text is given.
   */
  static async fetchMyInviteCodeLikeIos(
    quiet: boolean,
    api: Pick<APIClient, "get"> = QZApp.apiClient,
    loginInfo: LoginInfo = QZApp.loginInfo,
  ): Promise<InviteCodeFetchResult> {
    const fromAnswer = (answer: unknown, emptyError: string): InviteCodeFetchResult => {
      const found = InviteCodeUtil.parseInviteCodeFromApiRoot(answer);
      if (found) {
        InviteCodeUtil.persistTeamLeaderInviteCode(found, loginInfo);
        return { code: found };
      }
      const held = InviteCodeUtil.myLeaderInviteCodeForDisplay(loginInfo);
      if (held) return { code: held };
      return quiet ? {} : { error: emptyError };
    };
    let first: unknown;
    try {
      return fromAnswer(await api.get("user/invite"), "user/invite 返回邀请码为空");
    } catch (err) {
      first = err;
    }
    try {
      return fromAnswer(await api.get("invite"), "invite 返回邀请码为空");
    } catch (second) {
      const held = InviteCodeUtil.myLeaderInviteCodeForDisplay(loginInfo);
      if (held) return { code: held };
      if (quiet) return {};
      return { error: failureMsg(second) || failureMsg(first) || "获取邀请码失败" };
    }
  }
}
