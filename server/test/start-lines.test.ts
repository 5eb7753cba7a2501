import { describe, expect, it } from 'vitest';
import { logLine } from '../src/log.ts';
import { welcomeLines } from '../src/welcome.ts';

describe('log lines', () => {
  // Built from local time parts, so the expected 09:05:07 holds in whatever time zone the tests
  // run.
  const at = new Date(2024, 0, 2, 9, 5, 7).getTime();

  // Level 30 gets no label, while 40 and 50 add WARN and ERROR. The last record has no `msg`, so
  // the error's message takes its place.
  it.each([
    [
      { level: 30, time: at, msg: 'POST /POSManager/sc/addDd.action 200 3 ms' },
      '09:05:07 POST /POSManager/sc/addDd.action 200 3 ms',
    ],
    [{ level: 40, time: at, msg: 'slow' }, '09:05:07 WARN slow'],
    [{ level: 50, time: at, err: { message: 'boom' } }, '09:05:07 ERROR boom'],
  ])('turns a record into one line', (record, line) => {
    expect(logLine(JSON.stringify(record))).toBe(line);
  });

  it('puts the stack of a failure under its line, indented', () => {
    const rec = {
      level: 50,
      time: at,
      msg: 'GET /x 500 1 ms',
      err: { stack: 'Error: boom\n    at f' },
    };
    // Each stack line moves two spaces in, so the four spaces before "at f" become six.
    expect(logLine(JSON.stringify(rec)).split('\n')).toEqual([
      '09:05:07 ERROR GET /x 500 1 ms',
      '  Error: boom',
      '      at f',
    ]);
  });

  it('passes a line that is not a record through', () => {
    expect(logLine('plain text\n')).toBe('plain text');
  });
});

describe('start-up lines', () => {
  const facts = {
    host: '0.0.0.0',
    port: 8080,
    database: 'SQLite /d/v.db',
    fresh: true,
    dev: true,
    devKey: 'k1',
    loopbackOnly: false,
    client: true,
    bigTeam: 0,
  };

  it('ends with the address to open, the demo accounts and the outbox', () => {
    const lines = welcomeLines(facts);
    const open = lines.findIndex((l) => l.startsWith('Open http://localhost:8080'));
    const demo = lines.findIndex((l) => l.includes('demo / demo123'));
    expect(open).toBeGreaterThan(0);
    expect(demo).toBeGreaterThan(open);
    expect(lines.at(-1)).toBe(
      'SMS outbox (password reset codes): http://localhost:8080/dev/outbox',
    );
  });

  it('names neither accounts nor outbox outside dev mode', () => {
    const text = welcomeLines({ ...facts, dev: false }).join('\n');
    expect(text).not.toMatch(/demo123|outbox/);
  });

  it.each([
    [{ fresh: true }, 'Database: SQLite /d/v.db (new: demo network seeded)'],
    [
      { fresh: false, dev: false, database: 'PostgreSQL postgres://varkel@db1:5432/varkel' },
      'Database: PostgreSQL postgres://varkel@db1:5432/varkel',
    ],
  ])('names the engine and the database in one line (%o)', (change, line) => {
    expect(welcomeLines({ ...facts, ...change }).filter((l) => l.startsWith('Database:'))).toEqual([
      line,
    ]);
  });

  it('tells how to reach dev mode from a phone when it keeps to this machine', () => {
    const text = welcomeLines({ ...facts, host: '127.0.0.1', loopbackOnly: true }).join('\n');
    expect(text).toContain('HOST=0.0.0.0 npm start');
    expect(text).toContain('?key=k1');
  });

  // An IPv6 address needs square brackets in a URL, or its colons would run into the port.
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080'],
    ['::1', 'http://[::1]:8080'],
  ])('shows the address it listens on (%s)', (host, url) => {
    expect(welcomeLines({ ...facts, host }).join('\n')).toContain(`Open ${url} `);
  });
});
