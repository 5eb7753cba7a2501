// A new screen's requests go out at once, from the tap that opened it; an answer that comes
// back between the screen's mount and its first painted frame waits for that frame, since
// whatever it shows would only delay the frame the tap waits for.
import type { ServerClient, ServerResult } from '../../core/server';

export interface AnswerHold {
  readonly server: ServerClient;
  /** The view is mounted, its first frame to come: answers from now on wait for it. */
  arm(): void;
  /** The first frame is painted (or the screen is gone): held answers go on, none waits after. */
  release(): void;
}

export function holdAnswers(shared: ServerClient): AnswerHold {
  /** The answers waiting for the frame; undefined while none waits (before the mount, after it). */
  let waiting: Array<() => void> | undefined;
  let released = false;

  function held(result: Promise<ServerResult>): Promise<ServerResult> {
    return result.then((answer) => {
      const queue = waiting;
      if (!queue) return answer;
      return new Promise<ServerResult>((resolve) => queue.push(() => resolve(answer)));
    });
  }

  return {
    server: {
      post: (path, fields, opts) => held(shared.post(path, fields, opts)),
      get: (path, fields, opts) => held(shared.get(path, fields, opts)),
      getRaw: (pathAndQuery, opts) => held(shared.getRaw(pathAndQuery, opts)),
      postJson: (path, body, opts) => held(shared.postJson(path, body, opts)),
      setToken: (token) => shared.setToken(token),
    },
    arm() {
      if (!released) waiting ??= [];
    },
    release() {
      released = true;
      const queue = waiting;
      waiting = undefined;
      for (const go of queue ?? []) go();
    },
  };
}
