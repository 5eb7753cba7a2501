// The web ServerClient: form-encoded requests over fetch, every one with a time-out.
import {
  DEFAULT_TIMEOUT_MS,
  FAILURE,
  formEncode,
  type Fields,
  type RequestOptions,
  type ServerClient,
  type ServerResult,
} from '../core/server';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface ServerClientOptions {
  /** Base address; empty means the page's own origin. */
  port: string;
  fetchImpl?: FetchLike;
  /** Whether the phone has a network at all; the browser's word by default. */
  online?: () => boolean;
}

const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';
const JSON_TYPE = 'application/json';

// Past this length the body is taken as a Blob, then read: the browser gathers a Blob off
// the page's thread, where the text of a long answer comes over in many small pieces (a
// team of 10^4 members, 1.1 MB, arrives in a third of the time). Short answers are read
// at once, which saves the Blob's round trip.
const LONG_BODY_BYTES = 64 * 1024;

/** The body as text, read as UTF-8 either way. */
async function bodyText(res: Response): Promise<string> {
  const length = Number(res.headers.get('content-length'));
  return length > LONG_BODY_BYTES ? (await res.blob()).text() : res.text();
}

function withQuery(url: string, query: string): string {
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function joinQuery(...parts: string[]): string {
  return parts.filter((p) => p !== '').join('&');
}

export function createServerClient(options: ServerClientOptions): ServerClient {
  const fetchImpl: FetchLike = options.fetchImpl ?? ((url, init) => fetch(url, init));
  const online =
    options.online ?? (() => typeof navigator === 'undefined' || navigator.onLine !== false);
  let token = '';

  async function send(
    url: string,
    init: { method: 'GET' | 'POST'; body?: string; type?: string },
    opts: RequestOptions,
  ): Promise<ServerResult> {
    const headers: Record<string, string> = {};
    if (init.type) headers['Content-Type'] = init.type;
    if (token !== '') headers['Authorization'] = `Bearer ${token}`;
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, opts.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    try {
      const res = await fetchImpl(options.port + url, {
        method: init.method,
        headers,
        body: init.body,
        signal: abort.signal,
      });
      // The body is read inside the time-out too: a stalled body must not hang the screen.
      const body = await bodyText(res);
      if (!res.ok) return { ok: false, message: FAILURE.status(res.status), status: res.status };
      if (opts.answer === 'text') return { ok: true, status: res.status, body };
      try {
        return { ok: true, status: res.status, body: JSON.parse(body) as unknown };
      } catch {
        return { ok: false, message: FAILURE.unreadable, status: res.status };
      }
    } catch {
      if (timedOut) return { ok: false, message: FAILURE.timeout };
      if (abort.signal.aborted) return { ok: false, message: FAILURE.aborted };
      return { ok: false, message: online() ? FAILURE.offline : FAILURE.noNetwork };
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    post(path: string, fields?: Fields, opts: RequestOptions = {}) {
      const url = withQuery(path, formEncode(opts.query));
      return send(url, { method: 'POST', body: formEncode(fields), type: FORM_TYPE }, opts);
    },
    get(path: string, fields?: Fields, opts: RequestOptions = {}) {
      const url = withQuery(path, joinQuery(formEncode(fields), formEncode(opts.query)));
      return send(url, { method: 'GET', type: FORM_TYPE }, opts);
    },
    getRaw(pathAndQuery: string, opts: Omit<RequestOptions, 'query'> = {}) {
      return send(pathAndQuery, { method: 'GET' }, opts);
    },
    postJson(path: string, body: unknown, opts: Omit<RequestOptions, 'query'> = {}) {
      return send(path, { method: 'POST', body: JSON.stringify(body), type: JSON_TYPE }, opts);
    },
    setToken(next: string) {
      token = next;
    },
  };
}
