// The Wdsy module: lookups (and the earnings requests to come).
import { text } from '../core/read';
import { post, type ApiContext, type ApiResult } from './call';

export const LOOKUP_PATH = '/POSManager/Wdsy/getPcode.action';

/** A lookup's `value` as text, e.g. `sfsjchildren` ("1": the consent line is hidden). */
export function lookup(ctx: ApiContext, type: string): Promise<ApiResult<string>> {
  return post(ctx, LOOKUP_PATH, undefined, (b) => text(b.value), { sync: true, query: { type } });
}
