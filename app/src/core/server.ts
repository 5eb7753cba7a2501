// The contract every screen relies on when it talks to the back end.

export type FieldValue = string | number | boolean;
/** Form fields; pass pairs when the order matters for names that look like numbers. */
export type Fields =
  Readonly<Record<string, FieldValue>> | ReadonlyArray<readonly [string, FieldValue]>;

export interface RequestOptions {
  /** Hold the screen's input until the answer has been handled. */
  sync?: boolean;
  /** Query fields, e.g. the lookup selector `type`. */
  query?: Fields;
  /** Default 15000 ms: no request may hang a screen for ever. */
  timeoutMs?: number;
  /** How the body is read; 'json' by default. */
  answer?: 'json' | 'text';
}

export type ServerResult =
  { ok: true; status: number; body: unknown } | { ok: false; message: string; status?: number };

export interface ServerClient {
  /** Form-encoded POST of `fields` to `port` + path. */
  post(path: string, fields?: Fields, opts?: RequestOptions): Promise<ServerResult>;
  /** GET with `fields` form-encoded into the query. */
  get(path: string, fields?: Fields, opts?: RequestOptions): Promise<ServerResult>;
  /**
   * A plain GET of `port` + `pathAndQuery` exactly as given, without the form
   * content type; used where a peer expects a query built by hand.
   */
  getRaw(pathAndQuery: string, opts?: Omit<RequestOptions, 'query'>): Promise<ServerResult>;
  /** POST of `body` as JSON (the dev channel takes JSON only). */
  postJson(
    path: string,
    body: unknown,
    opts?: Omit<RequestOptions, 'query'>,
  ): Promise<ServerResult>;
  /** Bearer token from the sign-in answer, sent with every later request. */
  setToken(token: string): void;
}

export const DEFAULT_TIMEOUT_MS = 15000;

/** The failure words the agent sees, in the client's own Chinese. */
export const FAILURE = {
  timeout: '请求超时',
  offline: '网络连接失败',
  /** The phone itself has no network (flight mode, no signal). */
  noNetwork: '网络不可用，请检查网络设置',
  unreadable: '服务器应答无法读取',
  aborted: '请求已取消',
  status: (status: number) => `服务器错误(${status})`,
} as const;

/** The common reaction to a failed request. */
export const REQUEST_FAILED_TOAST = '请求异常,请联系网络管理员';

export function fieldPairs(fields: Fields | undefined): Array<[string, string]> {
  if (!fields) return [];
  const pairs: ReadonlyArray<readonly [string, FieldValue]> = Array.isArray(fields)
    ? (fields as ReadonlyArray<readonly [string, FieldValue]>)
    : Object.entries(fields as Readonly<Record<string, FieldValue>>);
  return pairs.map(([k, v]) => [k, String(v)]);
}

export function formEncode(fields: Fields | undefined): string {
  return new URLSearchParams(fieldPairs(fields)).toString();
}
