// What a successful sign-in does, the same for the launch screen and the sign-in screen.
import { acceptToken, type SignInAnswer } from '../api/login';
import type { ScreenContext } from '../core/context';
import type { SessionKey } from '../core/session';

/**
 * Takes the token (kept in memory only; a back end without tokens still works), writes the
 * session keys, then opens the tab frame.
 */
export async function enterApp(
  ctx: ScreenContext,
  answer: SignInAnswer,
  entries: ReadonlyArray<readonly [SessionKey, string]>,
): Promise<void> {
  acceptToken(ctx, answer);
  await writeSession(ctx, entries);
  ctx.nav.newTagForget('index', 'index');
}

/**
 * Writes each key on its own: a storage that refuses one value (a locked
 * vault) must not keep the others from being written nor stop the sign-in.
 */
async function writeSession(
  ctx: ScreenContext,
  entries: ReadonlyArray<readonly [SessionKey, string]>,
): Promise<void> {
  await Promise.allSettled(entries.map(([key, value]) => ctx.session.set(key, value)));
}
