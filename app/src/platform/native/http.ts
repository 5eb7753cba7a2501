// Requests through the phone's own HTTP stack (CapacitorHttp). The back end is another origin
// than the app's web view (https://localhost, capacitor://localhost), and native HTTP knows no
// CORS; the server client above stays the web's, only its fetch is this one. A body goes as the
// text the client encoded, with its explicit content type: a form body given as an object would
// be encoded again by the native side.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { DEFAULT_TIMEOUT_MS } from '../../core/server';
import type { FetchLike } from '../server-client';

export type NativeHttp = { request(options: HttpOptions): Promise<HttpResponse> };

function whenAborted(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_resolve, reject) => {
    const abort = () => reject(new DOMException('The request was aborted', 'AbortError'));
    if (signal?.aborted) abort();
    else signal?.addEventListener('abort', abort, { once: true });
  });
}

/** The native side parses a JSON answer itself: the client reads it as text again. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  return data === undefined || data === null ? '' : JSON.stringify(data);
}

function headerRecord(init: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init).forEach((value, name) => (out[name] = value));
  return out;
}

function answerHeaders(headers: unknown): Headers {
  try {
    return new Headers(headers as Record<string, string>);
  } catch {
    // A header the browser would refuse: the body and status are what the client reads.
    return new Headers();
  }
}

/** `base` resolves a path when the build names no server: the page's own address. */
export function nativeFetch(base: () => string, http: NativeHttp = CapacitorHttp): FetchLike {
  return async (url, init) => {
    const request = http.request({
      url: new URL(url, base()).href,
      method: init.method ?? 'GET',
      headers: headerRecord(init.headers),
      data: typeof init.body === 'string' ? init.body : undefined,
      responseType: 'text',
      // The client's own time-out aborts sooner; these only let the native side give up too.
      connectTimeout: DEFAULT_TIMEOUT_MS,
      readTimeout: DEFAULT_TIMEOUT_MS,
      // The query is encoded already.
      shouldEncodeUrlParams: false,
    });
    // A request that lost the race to the time-out ends unheard.
    request.catch(() => undefined);
    const res = await Promise.race([request, whenAborted(init.signal)]);
    const empty = res.status === 204 || res.status === 304;
    return new Response(empty ? null : bodyText(res.data), {
      status: res.status,
      headers: answerHeaders(res.headers),
    });
  };
}
