// A screen's view of the shared client: a synchronous request blocks the
// screen's input until its answer has been handled.
import type { RequestOptions, ServerClient, ServerResult } from '../core/server';

export interface InputBlock {
  hold(): void;
  release(): void;
}

export function screenServer(shared: ServerClient, block: InputBlock): ServerClient {
  function guarded(opts: RequestOptions | undefined, call: () => Promise<ServerResult>) {
    if (!opts?.sync) return call();
    block.hold();
    const result = call();
    // The screen handles the answer in the promise's continuations; the next
    // macrotask comes after them, so the block lifts only once it is handled.
    void result.then(() => setTimeout(() => block.release(), 0));
    return result;
  }
  return {
    post: (path, fields, opts) => guarded(opts, () => shared.post(path, fields, opts)),
    get: (path, fields, opts) => guarded(opts, () => shared.get(path, fields, opts)),
    getRaw: (pathAndQuery, opts) => guarded(opts, () => shared.getRaw(pathAndQuery, opts)),
    postJson: (path, body, opts) => guarded(opts, () => shared.postJson(path, body, opts)),
    setToken: (token) => shared.setToken(token),
  };
}
