// A refusal the agent may see: its message is plain and carries no internals.
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds after which a retry may succeed, sent as Retry-After. */
    readonly retryAfterS?: number,
  ) {
    super(message);
  }
}

export const forbidden = () => new Refusal(403, '无权访问');
export const unauthorized = () => new Refusal(401, '请重新登录');
export const badRequest = (message = '请求参数有误') => new Refusal(400, message);
/** Too many tries: the request may be sent again after the pause. */
export const tooMany = (retryAfterMs: number, message = '尝试次数过多，请稍后再试') =>
  new Refusal(429, message, Math.max(1, Math.ceil(retryAfterMs / 1000)));

// SQLite's full disk or page cap, PostgreSQL's disk_full, the system's own.
const FULL = new Set(['SQLITE_FULL', '53100', 'ENOSPC']);

/**
 * The database out of room (a full disk, or SQLite's file at its page cap): the statement and
 * its transaction were rolled back, so nothing is half stored and the request may be sent again.
 */
export function isStorageFull(err: unknown): boolean {
  if (typeof err !== 'object' || err === null || !('code' in err)) return false;
  return FULL.has(String(err.code));
}

export const storageFull = () => new Refusal(503, '服务器存储空间不足，请稍后再试');
