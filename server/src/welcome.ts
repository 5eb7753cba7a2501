// What `npm start` leaves on the screen for a newcomer: where to open the client, whom to
// sign in as, and where the SMS codes go. These lines come last, after the start-up log.
import { DEMO_ACCOUNTS, TEAM_MEMBERS, TEAM_PASSWORD } from './db/seed-people.ts';
import { BIG_TEAM_ACCOUNT, NEWBIE_RECRUITS } from './db/seed-team.ts';

export interface WelcomeFacts {
  host: string;
  port: number;
  /** The engine and the database, no password: "SQLite /path", "PostgreSQL postgres://...". */
  database: string;
  fresh: boolean;
  dev: boolean;
  /** The key that opens the dev pages from another device. */
  devKey: string;
  /** Listening on this machine only (dev mode's default). */
  loopbackOnly: boolean;
  /** A built client is there to serve. */
  client: boolean;
  /** Members of the big demo team seeded now; 0 for none. */
  bigTeam: number;
}

const ANY_ADDRESS = new Set(['0.0.0.0', '::']);

export function welcomeLines(f: WelcomeFacts): string[] {
  const shown = ANY_ADDRESS.has(f.host)
    ? 'localhost'
    : f.host.includes(':')
      ? `[${f.host}]`
      : f.host;
  const base = `http://${shown}:${f.port}`;
  const lines = [
    '',
    ...(f.dev
      ? ['Dev mode: the SMS outbox and the dev cashier are on (never for production).']
      : []),
    `Database: ${f.database}${f.fresh ? ' (new: demo network seeded)' : ''}`,
  ];
  if (ANY_ADDRESS.has(f.host)) {
    lines.push(
      "Listening on all interfaces: a phone on this network can use this machine's address.",
    );
  } else if (f.dev && f.loopbackOnly) {
    lines.push(
      'Dev mode listens on this machine only; for a phone on the LAN: HOST=0.0.0.0 npm start',
    );
  }
  if (f.dev) {
    lines.push(`Dev pages from another device: add ?key=${f.devKey} (or the header x-dev-key).`);
  }
  lines.push(
    f.client
      ? `Open ${base} in a phone-sized browser window (device emulation of the developer tools).`
      : `Back end at ${base}; no built client to serve (run npm run build).`,
  );
  if (!f.dev) return lines;
  const first = TEAM_MEMBERS[0]?.loginName ?? '';
  const last = TEAM_MEMBERS[TEAM_MEMBERS.length - 1]?.loginName ?? '';
  lines.push(
    'Demo accounts (demo data of this dev database):',
    ...DEMO_ACCOUNTS.map((a) => `  ${a.loginName} / ${a.password}  (${a.displayName})`),
    `  ${first} ... ${last} / ${TEAM_PASSWORD}  (the team under demo)`,
    `  ${NEWBIE_RECRUITS.map((r) => r.loginName).join(', ')} / ${TEAM_PASSWORD}  (newbie's recruits)`,
    ...(f.bigTeam > 0
      ? [`  ${BIG_TEAM_ACCOUNT.loginName} / ${BIG_TEAM_ACCOUNT.password}  (a team of ${f.bigTeam})`]
      : []),
    `SMS outbox (password reset codes): ${base}/dev/outbox`,
  );
  return lines;
}

export function printWelcome(f: WelcomeFacts): void {
  for (const line of welcomeLines(f)) console.log(line);
}
