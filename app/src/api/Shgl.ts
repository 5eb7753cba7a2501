// The Shgl module: the promotion picture of the promotion code screen.
import { rec, text } from '../core/read';
import { post, type ApiContext, type ApiResult } from './call';

export const PROMOTION_PICTURE_PATH = '/POSManager/Shgl/getTgy.action';

/** The relative path of the server's promotion picture; 10 s at most. */
export function promotionPicture(ctx: ApiContext): Promise<ApiResult<string>> {
  return post(ctx, PROMOTION_PICTURE_PATH, undefined, (b) => text(rec(b.Img).imgUrl), {
    timeoutMs: 10_000,
  });
}
