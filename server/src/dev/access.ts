// Dev mode's own edges: its pages answer this machine or a holder of the dev key printed at
// start, and its writes take JSON only, so no plain form post from another site reaches them.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const DEV_KEY_HEADER = 'x-dev-key';

export function newDevKey(): string {
  return randomBytes(16).toString('base64url');
}

export function isLoopback(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(ip);
}

const digest = (text: string) => createHash('sha256').update(text).digest();

function givenKey(req: FastifyRequest): string | undefined {
  const header = req.headers[DEV_KEY_HEADER];
  if (typeof header === 'string') return header;
  return new URL(req.url, 'http://local').searchParams.get('key') ?? undefined;
}

function sameKey(given: string | undefined, key: string): boolean {
  return given !== undefined && timingSafeEqual(digest(given), digest(key));
}

/** onRequest hook of the dev pages. */
export function onlyLoopbackOrKey(key: string) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (isLoopback(req.socket.remoteAddress ?? '') || sameKey(givenKey(req), key)) return;
    await reply.code(403).send({ message: '开发页面只对本机或带开发密钥的请求开放' });
  };
}

function isJson(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase();
  return type === 'application/json';
}

/** onRequest hook of the dev writes. */
export async function jsonWritesOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (req.method !== 'POST' || isJson(req.headers['content-type'])) return;
  await reply.code(415).send({ message: '开发接口只接受 JSON' });
}

/** A request address as logged: the dev key never reaches the log. */
export function hideDevKey(url: string): string {
  return url.replace(/([?&]key=)[^&#]*/g, '$1[hidden]');
}
