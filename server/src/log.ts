// The back end's log as plain lines for a person at a terminal: one line per request,
// failures with their stack, never a header or a form field.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  err?: { message?: string; stack?: string };
}

const LEVELS: Readonly<Record<number, string>> = {
  10: 'TRACE',
  20: 'DEBUG',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

function clock(time: number | undefined): string {
  const d = time === undefined ? new Date() : new Date(time);
  return [d.getHours(), d.getMinutes(), d.getSeconds()]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');
}

/** One JSON record of the logger as a line of text (and its stack, for a failure). */
export function logLine(json: string): string {
  let rec: LogRecord;
  try {
    rec = JSON.parse(json) as LogRecord;
  } catch {
    return json.trimEnd();
  }
  const level = LEVELS[rec.level ?? 30];
  const head = [clock(rec.time), level, rec.msg ?? rec.err?.message ?? ''].filter(Boolean);
  const stack = rec.err?.stack ? `\n  ${rec.err.stack.split('\n').join('\n  ')}` : '';
  return head.join(' ') + stack;
}

/** Logger options for Fastify: its records become lines on standard output. */
export function lineLogger(
  level = 'info',
  write: (line: string) => void = (l) => process.stdout.write(l),
) {
  return {
    level,
    redact: ['req.headers.authorization'],
    stream: { write: (json: string) => write(logLine(json) + '\n') },
  };
}

/** Whether a request is worth a line: the contract's requests and every failure. */
function worthALine(path: string, status: number): boolean {
  // The client's own files served fine would be a hundred lines per launch.
  return path.startsWith('/POSManager/') || path.startsWith('/dev/') || status >= 400;
}

/**
 * Request lines instead of two JSON records per request: one line once answered, with the
 * path only (a query may carry a person's id).
 */
export class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    req: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const path = req.url.split('?')[0] ?? '';
    if (!error && !worthALine(path, reply.statusCode)) return;
    const line = `${req.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}
