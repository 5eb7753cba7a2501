// The Alipay channel played by the tests: key pairs made here, notifications signed with the
// channel's key, and a fake gateway on loopback that answers the trade query as the open
// platform does (its requests checked against the app's key, its answers signed).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createSign, createVerify, generateKeyPairSync } from 'node:crypto';
import type { AlipaySettings } from '../src/settings.ts';

export interface KeyPair {
  /** PKCS#8 PEM. */
  privateKey: string;
  /** SPKI PEM. */
  publicKey: string;
}

/**
 * Generation is synchronous and the three pairs below are made on import, so a larger default size
 * would slow the start of each test file that uses them.
 */
export function rsaPair(bits = 2048): KeyPair {
  return generateKeyPairSync('rsa', {
    modulusLength: bits,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

/** Ours (the app's), the channel's, and someone else's. */
export const APP_KEYS = rsaPair();
export const CHANNEL_KEYS = rsaPair();
/**
 * Signs well-formed answers that must fail against the channel's public key.
 */
export const OTHER_KEYS = rsaPair();

export const APP_ID = '2021000000000001';
export const SELLER_ID = '2088000000000001';

/**
 * The pairs are crossed on purpose: the app signs with its own private key and verifies with the
 * channel's public key. The gateway is a parameter because the fake one learns its port only once
 * it listens.
 */
export function alipaySettings(gateway: string): AlipaySettings {
  return {
    appId: APP_ID,
    privateKey: APP_KEYS.privateKey,
    publicKey: CHANNEL_KEYS.publicKey,
    notifyUrl: 'https://pos.example.com/pay/alipay/notify',
    gateway,
    sellerId: SELLER_ID,
  };
}

/** Sorted `k=v` of the fields, less those skipped: what the channel signs. */
export function signContent(fields: Record<string, string>, skip: readonly string[]): string {
  // Values go in raw, not URL-encoded, and empty ones are kept. With sign skipped, { b: '2', a:
  // '1', sign: 'x' } gives a=1&b=2. Both sides must sort alike or the signature will not hold.
  return Object.keys(fields)
    .filter((k) => !skip.includes(k))
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

export const rsa2 = (text: string, privateKey: string) =>
  createSign('RSA-SHA256').update(text, 'utf8').sign(privateKey, 'base64');

export const rsa2Holds = (text: string, sign: string, publicKey: string) =>
  createVerify('RSA-SHA256').update(text, 'utf8').verify(publicKey, sign, 'base64');

/** A notification's fields signed as the channel signs them (without sign and sign_type). */
export function signed(
  fields: Record<string, string>,
  key = CHANNEL_KEYS.privateKey,
): Record<string, string> {
  // sign_type stays in the result but outside the signed text. The input is copied, not changed,
  // and a sign already in it is replaced.
  return { ...fields, sign: rsa2(signContent(fields, ['sign', 'sign_type']), key) };
}

/**
 * Only the order number and the amount are required; the rest default to a successful payment for
 * this app and seller.
 */
export interface NoticeFacts {
  ddh: string;
  amount: string;
  tradeNo?: string;
  status?: string;
  appId?: string;
  sellerId?: string;
}

/** The form fields of a trade notification, unsigned. */
export function noticeFields(n: NoticeFacts): Record<string, string> {
  // The subject holds spaces, & and %, so a receiver that verifies the still-encoded form text, or
  // splits the decoded text on &, gets a different content and a failed signature.
  return {
    notify_time: '2025-03-01 09:31:00',
    notify_type: 'trade_status_sync',
    notify_id: 'ac05099524730693a8b330c5ecf72da9786',
    app_id: n.appId ?? APP_ID,
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    trade_no: n.tradeNo ?? '2025030122001400000000000001',
    out_trade_no: n.ddh,
    trade_status: n.status ?? 'TRADE_SUCCESS',
    total_amount: n.amount,
    receipt_amount: n.amount,
    seller_id: n.sellerId ?? SELLER_ID,
    buyer_id: '2088102177846880',
    gmt_create: '2025-03-01 09:30:10',
    gmt_payment: '2025-03-01 09:30:55',
    subject: '礼包 & 赠品 100%',
  };
}

/** How the fake gateway answers one trade query. */
export type GatewayAnswer =
  | { kind: 'paid'; tradeNo: string; amount: string; status?: string }
  | { kind: 'waiting'; amount: string }
  | { kind: 'no-trade' }
  | { kind: 'system-error' }
  | { kind: 'http-500' }
  | { kind: 'forged'; tradeNo: string; amount: string }
  | { kind: 'slow'; ms: number; then: GatewayAnswer };

export interface FakeGateway {
  /** The base address, as ALIPAY_GATEWAY names it. */
  url: string;
  /** The answer to the next queries, by order number. */
  answer: (ddh: string) => GatewayAnswer;
  /** Queries received, and those whose signature did not hold with the app's key. */
  queries: number;
  /**
   * Also counts a wrong path, method or app id, since one check covers them all. Such queries are
   * included in queries too.
   */
  badlySigned: number;
  /** The fields of the last query. */
  lastFields: Record<string, string>;
  close(): Promise<void>;
}

const KEY = 'alipay_trade_query_response';

/**
 * The signature covers the exact JSON text of the inner object, so that text is spliced in by
 * hand. A receiver must verify those same characters, as re-serialising could change them.
 */
function body(inner: Record<string, string>, key = CHANNEL_KEYS.privateKey): string {
  const json = JSON.stringify(inner);
  return `{"${KEY}":${json},"sign":"${rsa2(json, key)}"}`;
}

/**
 * The object is made first with placeholders because the request handler closes over it; url and
 * close get their real values after the server listens. Tests may replace answer at any time, as
 * it is read anew for each query.
 */
export async function fakeGateway(): Promise<FakeGateway> {
  const gw: FakeGateway = {
    url: '',
    // Until a test sets an answer, no order has a trade.
    answer: () => ({ kind: 'no-trade' }),
    queries: 0,
    badlySigned: 0,
    lastFields: {},
    close: async () => {},
  };

  function reply(ddh: string, a: GatewayAnswer, send: (status: number, text: string) => void) {
    const trade = (status: string, tradeNo: string, amount: string) => ({
      code: '10000',
      msg: 'Success',
      out_trade_no: ddh,
      trade_no: tradeNo,
      trade_status: status,
      total_amount: amount,
      buyer_logon_id: 'buy***@example.com',
    });
    switch (a.kind) {
      case 'paid':
        return send(200, body(trade(a.status ?? 'TRADE_SUCCESS', a.tradeNo, a.amount)));
      case 'waiting':
        return send(200, body(trade('WAIT_BUYER_PAY', '2025030122001400000000000009', a.amount)));
      case 'forged':
        // The fields match those of a paid answer, so only verifying the signature tells the two
        // apart.
        return send(200, body(trade('TRADE_SUCCESS', a.tradeNo, a.amount), OTHER_KEYS.privateKey));
      case 'no-trade':
        // Business failures still travel as HTTP 200 with a proper signature; the code field
        // carries the failure.
        return send(
          200,
          body({
            code: '40004',
            msg: 'Business Failed',
            sub_code: 'ACQ.TRADE_NOT_EXIST',
            sub_msg: '交易不存在',
            out_trade_no: ddh,
          }),
        );
      case 'system-error':
        return send(
          200,
          body({
            code: '20000',
            msg: 'Service Currently Unavailable',
            sub_code: 'ACQ.SYSTEM_ERROR',
          }),
        );
      case 'http-500':
        // The text is neither JSON nor signed, although the content type says JSON.
        return send(500, 'Internal Server Error');
      case 'slow':
        // Answers again with the inner answer after the delay, so nested slow answers add up: 50
        // ms around 20 ms waits 70 ms.
        setTimeout(() => reply(ddh, a.then, send), a.ms);
        return;
    }
  }

  const server = createServer((req, res) => {
    let text = '';
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      const fields: Record<string, string> = {};
      const url = new URL(req.url ?? '/', 'http://gateway');
      // Parameters may come in the query string or the body; the body is read second and wins on a
      // duplicate name.
      for (const [k, v] of url.searchParams) fields[k] = v;
      for (const [k, v] of new URLSearchParams(text)) fields[k] = v;
      gw.queries += 1;
      gw.lastFields = fields;
      const send = (status: number, out: string) => {
        res.writeHead(status, { 'content-type': 'application/json;charset=utf-8' });
        res.end(out);
      };
      // Here sign_type is part of the signed text, unlike in notifications, so only sign is
      // skipped. A missing sign becomes an empty text and does not hold.
      const holds =
        url.pathname === '/gateway.do' &&
        fields.method === 'alipay.trade.query' &&
        fields.app_id === APP_ID &&
        rsa2Holds(signContent(fields, ['sign']), fields.sign ?? '', APP_KEYS.publicKey);
      if (!holds) {
        gw.badlySigned += 1;
        return send(
          200,
          body({ code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature' }),
        );
      }
      const biz = JSON.parse(fields.biz_content ?? '{}') as { out_trade_no?: string };
      const ddh = biz.out_trade_no ?? '';
      reply(ddh, gw.answer(ddh), send);
    });
  });
  // Port 0 lets the system pick a free port, so test files can run side by side; the number is
  // known only after listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  gw.url = `http://127.0.0.1:${port}`;
  gw.close = () =>
    new Promise<void>((resolve) => {
      // Open keep-alive connections would otherwise hold back the close callback and leave the
      // promise waiting.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return gw;
}
