// Answers of 1 KB or more go out compressed by the request's Accept-Encoding: brotli at a
// moderate quality, else gzip; smaller ones stay plain, where compression saves less than a
// packet. A page kept as bytes (the pack list) keeps its compressed copies beside it, made
// once per change; whatever carries a Content-Encoding already (the precompressed static
// files, those kept pages) is sent as it is.
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { accepts } from './static-files.ts';

/** Answers smaller than this are sent as they are. */
export const COMPRESS_MIN_BYTES = 1024;

// Quality 4 of 11: most of brotli's gain over gzip at a fraction of the time of its top levels.
const BROTLI = {
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 4,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
  },
};

export type Coding = 'br' | 'gzip';

/** The coding an answer goes out in for this request, brotli first; undefined: plain. */
export function codingFor(req: FastifyRequest): Coding | undefined {
  const wants = req.headers['accept-encoding'];
  if (accepts(wants, 'br')) return 'br';
  if (accepts(wants, 'gzip')) return 'gzip';
  return undefined;
}

export function compressed(bytes: Buffer, coding: Coding): Buffer {
  return coding === 'br' ? brotliCompressSync(bytes, BROTLI) : gzipSync(bytes);
}

/** Bytes kept with their compressed copies, each made the first time it is asked for. */
export class KeptBytes {
  private readonly copies: Partial<Record<Coding, Buffer>> = {};
  constructor(readonly plain: Buffer) {}

  /** Sends the bytes in the request's coding, plain below the threshold. */
  send(req: FastifyRequest, reply: FastifyReply, type: string): void {
    const coding = this.plain.length < COMPRESS_MIN_BYTES ? undefined : codingFor(req);
    void reply.type(type);
    if (coding === undefined) {
      void reply.send(this.plain);
      return;
    }
    const copy = (this.copies[coding] ??= compressed(this.plain, coding));
    void reply.header('vary', 'Accept-Encoding').header('content-encoding', coding).send(copy);
  }
}

/** Every route added after this compresses its answers; no request body is decompressed. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: COMPRESS_MIN_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: BROTLI,
    globalDecompression: false,
  });
}
