// Back-end figures: the list page's throughput (throughput.ts), and sign-ins with the
// production password cost, with a static file asked meanwhile.
import { heading, median, ms, repeat, row } from './figures.ts';
import { startBackEnd } from './processes.ts';
import { throughput } from './throughput.ts';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const BURST = 16;

/**
 * Resolves only once the whole body has arrived, and an HTTP error status comes back as a value
 * instead of throwing.
 */
async function post(url: string, form: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, { method: 'POST', headers: { ...FORM, ...headers }, body: form });
  return { status: res.status, body: Buffer.from(await res.arrayBuffer()) };
}

async function signIn(
  url: string,
  who = 'userName=demo&userPsd=demo123',
): Promise<{ ms: number; token?: string; status: number }> {
  // The clock covers the request and its full body but not the parsing below. An answer that is
  // not JSON, or is JSON null, lands in the catch and counts as having no token.
  const t0 = performance.now();
  const res = await post(`${url}/POSManager/login/toLogin.action`, who);
  const t = performance.now() - t0;
  let token: unknown;
  try {
    token = (JSON.parse(res.body.toString()) as { token?: unknown }).token;
  } catch {
    token = undefined;
  }
  return { ms: t, status: res.status, token: typeof token === 'string' ? token : undefined };
}

async function timedGet(url: string): Promise<number> {
  const t0 = performance.now();
  const res = await fetch(url, { headers: { 'accept-encoding': 'br' } });
  await res.arrayBuffer();
  return performance.now() - t0;
}

async function signIns(): Promise<void> {
  // No cost is passed, so SCRYPT_N is empty and the production cost applies.
  const app = await startBackEnd();
  try {
    // Not recorded: the first sign-in also pays for one-time warm-up.
    await signIn(app.url);
    const one = await repeat(5, async () => (await signIn(app.url)).ms);
    const idle = await repeat(5, () => timedGet(`${app.url}/`));
    const t0 = performance.now();
    // Sixteen agents of the demo team, so that no one name's throttle is what is measured.
    const burst = Promise.all(
      Array.from({ length: BURST }, (_, i) =>
        signIn(app.url, `userName=member${String(i + 1).padStart(2, '0')}&userPsd=member123`),
      ),
    );
    // The burst's requests are already under way, since its promise is not awaited yet; the pause
    // lets them reach the server before the page is timed against them.
    await new Promise((r) => setTimeout(r, 50));
    const during = await repeat(5, () => timedGet(`${app.url}/`));
    const answers = await burst;
    const elapsed = performance.now() - t0;
    const signedIn = answers.filter((a) => a.token !== undefined).length;
    heading('Sign-in with the production password cost (scrypt N=2^17, r=8, p=1)');
    row('one sign-in (median of 5)', ms(median(one)), '(reported)');
    // Only sign-ins that got a token count, over the time until all were answered: 16 in 2000 ms
    // give 8.0 /s, while 12 give 6.0 /s.
    row(
      `${BURST} agents signing in at once: sign-ins per second`,
      `${((signedIn * 1000) / elapsed).toFixed(1)} /s`,
      '(reported)',
    );
    if (signedIn < BURST)
      row('  of those refused or failed', String(BURST - signedIn), '(reported)');
    // The idle median is held to at least 0.1 ms so that the ratio never divides by zero: 12 ms
    // during the burst against 3 ms idle gives 4.
    row('index.html during that burst (median of 5)', ms(median(during)), '(reported)', {
      name: 'idle',
      value: ms(median(idle)),
      ratio: median(during) / Math.max(0.1, median(idle)),
    });
  } finally {
    await app.stop();
  }
}

export async function serverBenches(): Promise<void> {
  // Finished before the sign-ins begin, so that the two loads do not slow each other.
  await throughput();
  await signIns();
}
