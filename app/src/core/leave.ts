// Leaving the signed-in session: on sign-out and after a password change.
import { signOut } from '../api/login';
import type { ScreenContext } from './context';

/**
 * Empties the remembered credentials, ends the session on the back end (a back end without
 * that request, or one that does not answer, is no reason to stay), then restarts.
 */
export async function leaveSession(ctx: ScreenContext): Promise<void> {
  await ctx.session.set('userName', '');
  await ctx.session.set('userPsd', '');
  await signOut(ctx);
  ctx.device.restart();
}
