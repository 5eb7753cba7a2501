// A new screen's requests go out at once, from the tap that opened it; an answer that comes
// back before the screen's first frame is painted waits for that frame, since whatever it
// shows would only delay the frame the tap waits for.
import type { ServerClient, ServerResult } from '../../core/server';

export interface AnswerHold {
  readonly server: ServerClient;
  /** The first frame is painted (or the screen is gone): held answers go on, none waits after. */
  release(): void;
}

export function holdAnswers(shared: ServerClient): AnswerHold {
  let waiting: Array<() => void> | undefined = [];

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
    release() {
      const queue = waiting;
      waiting = undefined;
      for (const go of queue ?? []) go();
    },
  };
}
