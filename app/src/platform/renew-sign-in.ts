// The sign-in of a renewal: the launch screen's, with the remembered credentials.
import { signIn } from '../api/login';
import type { Settings } from '../core/context';
import type { ServerClient } from '../core/server';
import { present, type SessionStore } from '../core/session';

/** The new session's token, or undefined when there is none to be had this way. */
export async function renewedToken(
  server: ServerClient,
  session: SessionStore,
  settings: Settings,
): Promise<string | undefined> {
  const userName = session.get('userName');
  const userPsd = session.get('userPsd');
  if (!present(userName) || !present(userPsd)) return undefined;
  const res = await signIn({ server, session, settings }, { userName, userPsd });
  if (!res.ok || !res.value.login || res.value.token === '') return undefined;
  const a = res.value;
  // Remembered credentials of another account must not carry on this one's screens.
  const userid = session.get('userid');
  if (a.userid !== '' && present(userid) && a.userid !== userid) return undefined;
  await Promise.allSettled([
    session.set('name', a.userName),
    session.set('phone', a.sjhm),
    session.set('yhkflag', a.yhk),
  ]);
  return a.token;
}
