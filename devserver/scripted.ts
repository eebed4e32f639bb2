import type { Router } from "./router.ts";
import { HttpError, reply } from "./http.ts";

export interface ScriptedAnswer {
  method: string;
  path: string;
  status: number;
  body: unknown;
  delay: number;
  /** Answers left; 0 means every time until reset. */
  remaining: number;
}

/** HTTP answers a test has scripted, matched before the real routes. */
export class ScriptedAnswers {
  private answers: ScriptedAnswer[] = [];

  add(answer: ScriptedAnswer) {
    this.answers.push(answer);
  }

  clear() {
    this.answers = [];
  }

  /** Takes the first answer for this request, counting it down. */
  take(method: string, path: string): ScriptedAnswer | undefined {
    const index = this.answers.findIndex((a) => (a.method === "*" || a.method === method) && a.path === path);
    if (index < 0) return undefined;
    const answer = this.answers[index]!;
    if (answer.remaining > 0) {
      answer.remaining -= 1;
      if (answer.remaining === 0) this.answers.splice(index, 1);
    }
    return answer;
  }

  /**
   * POST /__test/script {method, path, status?, body?, delay?, times?}; GET
   * /__test/script lists the answers not yet played, so a test can wait until
   * the service has seen a request.
   */
  mount(control: Router) {
    control.get("script", () => ({
      pending: this.answers.map(({ method, path, remaining }) => ({ method, path, remaining })),
    }));
    control.post("script", (req) => {
      const b = (req.body ?? {}) as Partial<Record<string, unknown>>;
      if (typeof b.path !== "string" || !b.path.startsWith("/")) {
        throw new HttpError(400, "path must start with /");
      }
      const times = typeof b.times === "number" ? b.times : 1;
      this.add({
        method: typeof b.method === "string" ? b.method.toUpperCase() : "*",
        path: b.path,
        status: typeof b.status === "number" ? b.status : 200,
        body: b.body,
        delay: typeof b.delay === "number" ? b.delay : 0,
        remaining: Math.max(0, Math.floor(times)),
      });
      return reply(204);
    });
  }
}
