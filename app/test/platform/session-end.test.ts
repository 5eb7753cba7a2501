/*
 * Checks the order of events when the server answers that the session has ended. A real screen
 * host runs over a client that refuses every request with 401, and a session store that remembers
 * nothing. One screen is left open and one closed, both having registered for the end of the
 * session; a request from the open one then sets off the notice and the move to sign-in.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { ServerClient, ServerResult } from '../../src/core/server';
import type { SessionStore } from '../../src/core/session';
import { createHost } from '../../src/platform/host/host';
import type { Runtime } from '../../src/platform/runtime';

const view: Component = { render: () => null };
const refused: ServerResult = { ok: false, message: '服务器错误(401)', status: 401 };

/** A host over a back end whose session has ended, and no remembered sign-in. */
function endedHost() {
  const answer = async () => refused;
  const server: ServerClient = {
    post: answer,
    get: answer,
    getRaw: answer,
    postJson: answer,
    setToken: () => undefined,
  };
  const session: SessionStore = { get: () => undefined, set: async () => undefined };
  const noop = () => undefined;
  return createHost({
    server,
    session,
    runtime: { userAgent: '', os: 'android', version: '1', quit: noop, restart: noop } as Runtime,
    settings: { port: '', publicBase: '', restrictedAccountId: '', newsHiddenAccountId: '' },
    table: { scan: () => Promise.resolve({ default: view }) },
    whenIdle: noop,
    afterFrame: noop,
  });
}

/**
 * Returns the stack entry, because the tests need its context to register listeners and send
 * requests.
 */
function open(host: ReturnType<typeof endedHost>, windowId: string) {
  host.open({ page: 'scan', windowId });
  const entry = host.stack.top();
  if (!entry) throw new Error('no screen opened');
  return entry;
}

/**
 * Waits for a macrotask, by which time promise callbacks already queued have run.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('an ended session', () => {
  it('tells the open screens before sign-in opens over them, and no closed one', async () => {
    const host = endedHost();
    const heard: string[] = [];
    const kept = open(host, 'kept');
    // The text is built when the listener runs, so it records whether sign-in was on the stack at
    // that very moment.
    kept.ctx.onSessionEnd(() =>
      heard.push(`kept, sign-in ${host.stack.find('login') ? 'open' : 'not yet'}`),
    );
    const gone = open(host, 'gone');
    gone.ctx.onSessionEnd(() => heard.push('gone'));
    host.goBack(gone);

    kept.ctx.server.setToken('t-1');
    const res = await kept.ctx.server.post('/POSManager/Shgl/Txmyz.action', { txm: 'DP1' });
    // The caller still gets the refused answer; the host's handling of the ended session does not
    // swallow it.
    expect(res).toMatchObject({ ok: false, status: 401 });
    await turn();
    // A single entry proves three things: the open screen heard once, the closed one did not hear,
    // and sign-in was not yet on the stack.
    expect(heard).toEqual(['kept, sign-in not yet']);
    expect(host.stack.top()?.windowId).toBe('login');
  });
});
