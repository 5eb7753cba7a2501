// Leaving the signed-in session: on sign-out and after a password change.
import { signOut } from '../api/login';
import type { ScreenContext } from './context';

/**
 * Empties the remembered credentials, ends the session on the back end (a back end without
 * that request, or one that does not answer, is no reason to stay), then restarts. `ended`:
 * the back end has ended it already (a password change ends them all), and a sign-out would
 * only find it ended and tell the agent so.
 */
export async function leaveSession(
  ctx: ScreenContext,
  opts: { ended?: boolean } = {},
): Promise<void> {
  await ctx.session.set('userName', '');
  await ctx.session.set('userPsd', '');
  if (opts.ended) ctx.server.setToken('');
  else await signOut(ctx);
  ctx.device.restart();
}
