import { relativePath } from './request_log';
import { compilePath, type PathMatcher } from './router';

export interface ScriptedAnswer {
  status: number;
  body?: unknown;
  delayMs?: number;
  /**
   * Run the real route first (its effects stay), then send this answer instead of the route's:
   * a write the server recorded but whose answer the client never read.
   */
  afterRoute?: boolean;
  /** Close the connection instead of answering (after the route, with `afterRoute`): an answer lost on the way. */
  drop?: boolean;
}

interface Script {
  method: string;
  withQuery: boolean;
  path: string;
  match: PathMatcher;
  answers: ScriptedAnswer[];
}

/**
 * Scripted answers for API routes, used by tests to stage refusals, slow
 * answers or endpoints that do not exist yet. A script names a method and a
 * path (with or without "/api/v1"; ":param" segments allowed; a path with "?"
 * must equal the whole target, query included) and a list of answers. Each
 * matching request takes the next answer instead of the real route (before
 * any authentication check), in order; once the last answer is taken the
 * script is removed and the route answers normally again. An answer with
 * `afterRoute` lets the real route run and then replaces its reply (status and
 * body); one with `drop` closes the connection instead of answering. A new script for the same method and path replaces the pending one.
 */
export class ScriptBook {
  private scripts: Script[] = [];

  add(method: string, path: string, answers: ScriptedAnswer[]): void {
    const upper = method.toUpperCase();
    const relative = relativePath(path);
    this.scripts = this.scripts.filter((s) => !(s.method === upper && s.path === relative));
    this.scripts.push({
      method: upper,
      path: relative,
      withQuery: relative.includes('?'),
      match: compilePath(relative),
      answers: [...answers],
    });
  }

  /** The next scripted answer for this request target, if any. */
  take(method: string, target: string): ScriptedAnswer | null {
    const relative = relativePath(target);
    const pathOnly = relative.split('?')[0] ?? '';
    const script = this.scripts.find(
      (s) => s.method === method && (s.withQuery ? s.path === relative : s.match(pathOnly) !== null),
    );
    if (!script) return null;
    const answer = script.answers.shift() ?? null;
    if (script.answers.length === 0) this.scripts = this.scripts.filter((s) => s !== script);
    return answer;
  }

  clear(): void {
    this.scripts = [];
  }
}
