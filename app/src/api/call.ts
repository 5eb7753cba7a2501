// What every request function shares: the result shape, the parts of a screen it needs,
// and the one way a raw answer becomes a read value.
import type { ScreenContext } from '../core/context';
import { rec, type Loose } from '../core/read';
import type { Fields, RequestOptions, ServerResult } from '../core/server';

/** A request's outcome: the answer as the screen needs it, or the failure words. */
export type ApiResult<T> = { ok: true; value: T } | { ok: false; message: string };

/** The parts of a screen's context that requests use: its server client, session, settings. */
export type ApiContext = Pick<ScreenContext, 'server' | 'session' | 'settings'>;

/** The signed-in user as most requests send it. */
export function sessionUserid(ctx: ApiContext): string {
  return ctx.session.get('userid') ?? '';
}

/** A JSON answer read by `read`; a failed request keeps its words. */
export function readAnswer<T>(res: ServerResult, read: (body: Loose) => T): ApiResult<T> {
  return res.ok ? { ok: true, value: read(rec(res.body)) } : { ok: false, message: res.message };
}

/** A form POST whose JSON answer is read by `read`. */
export async function post<T>(
  ctx: ApiContext,
  path: string,
  fields: Fields | undefined,
  read: (body: Loose) => T,
  opts?: RequestOptions,
): Promise<ApiResult<T>> {
  return readAnswer(await ctx.server.post(path, fields, opts), read);
}
