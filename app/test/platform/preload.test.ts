/*
 * Drives a test host through opening, loading and mounting screens, to check when chunks are
 * preloaded and when a screen's first server answers are handled. Idle steps, frame steps and
 * server answers go into queues that the tests empty by hand, so each order of events can be set
 * exactly. `showScreen` takes a screen through the normal order, and `opened` prepares a screen
 * whose ready hook sends a request on mounting.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { ScreenContext } from '../../src/core/context';
import type { ServerClient, ServerResult } from '../../src/core/server';
import { testHost } from './test-host';

/**
 * One shared component, so `readyView` can be compared by identity.
 */
const view: Component = { render: () => null };

function hostWith(
  links: Record<string, string[]>,
  failing: string[] = [],
  server = {} as ServerClient,
) {
  const asked: string[] = [];
  const idle: Array<() => void> = [];
  const frames: Array<() => void> = [];
  const table = Object.fromEntries(
    ['home', 'shop', 'detail', 'orders', 'broken'].map((page) => [
      page,
      () => {
        // Noted before the outcome is known, so failed loads count as asked too.
        asked.push(page);
        return failing.includes(page)
          ? Promise.reject(new Error('offline'))
          : Promise.resolve({ default: view });
      },
    ]),
  );
  const host = testHost({
    server,
    table,
    links,
    whenIdle: (step) => idle.push(step),
    afterFrame: (step) => frames.push(step),
  });
  // `splice(0)` empties the queue before the first step runs, so a step queued meanwhile waits for
  // the next `runIdle`. `paint` works the same way for frames.
  const runIdle = () => idle.splice(0).forEach((step) => step());
  const paint = () => frames.splice(0).forEach((step) => step());
  return { host, asked, runIdle, paint };
}

async function showScreen(host: ReturnType<typeof hostWith>['host'], page: string) {
  host.open({ page, windowId: page });
  const entry = host.stack.top();
  if (!entry) throw new Error('no screen opened');
  // Loading has to finish before `mounted` is reported, as preloading starts from a screen that is
  // showing.
  await host.load(entry);
  host.mounted(entry);
}

describe('preloading the screens a screen can open', () => {
  it('loads their chunks only once the app is idle, each once', async () => {
    // `unknown` has no loader in the table and must be passed over without an error.
    const { host, asked, runIdle } = hostWith({ home: ['shop', 'detail', 'unknown'] });
    await showScreen(host, 'home');
    expect(asked).toEqual(['home']);
    runIdle();
    expect(asked).toEqual(['home', 'shop', 'detail']);
    await showScreen(host, 'shop');
    // The `links` object lists nothing for `shop`, and its own chunk came with the preload, so
    // `asked` stays as it was.
    runIdle();
    expect(asked).toEqual(['home', 'shop', 'detail']);
  });

  it('forgets a failed preload, so that opening the screen asks again', async () => {
    const { host, asked, runIdle } = hostWith({ home: ['broken'] }, ['broken']);
    await showScreen(host, 'home');
    runIdle();
    // Gives the rejected preload a turn to be forgotten before the screen is opened.
    await new Promise((r) => setTimeout(r));
    await showScreen(host, 'broken');
    // One request is the preload and the other the opening; a remembered failure would leave a
    // single one.
    expect(asked.filter((p) => p === 'broken')).toHaveLength(2);
  });
});

describe('opening a screen', () => {
  it('whose chunk is here: ready from its first render, its view at hand, no loading pass', async () => {
    const { host, runIdle } = hostWith({ home: ['shop'] });
    await showScreen(host, 'home');
    runIdle();
    // The preload has been asked for but its promise must settle before the chunk counts as here.
    await new Promise((r) => setTimeout(r));
    host.open({ page: 'shop', windowId: 'shop' });
    const entry = host.stack.top();
    if (!entry) throw new Error('no screen opened');
    expect(entry.view.status).toBe('ready');
    expect(host.readyView(entry)).toBe(view);
    // No load is started for a view that is already at hand.
    expect(host.loading.size).toBe(0);
  });

  it.each([
    ['not asked for yet', [] as string[]],
    ['whose preload failed', ['broken']],
  ])('whose chunk is %s: loading, the view comes from the load', async (_, failing) => {
    const { host, runIdle } = hostWith({ home: ['broken'] }, failing);
    await showScreen(host, 'home');
    // In the first case the idle step stays in the queue, so the chunk has not been asked for when
    // the screen opens.
    if (failing.length > 0) runIdle();
    await new Promise((r) => setTimeout(r));
    host.open({ page: 'broken', windowId: 'broken' });
    const entry = host.stack.top();
    if (!entry) throw new Error('no screen opened');
    expect(entry.view.status).toBe('loading');
    expect(host.readyView(entry)).toBeUndefined();
  });
});

describe("a screen's first requests and their answers", () => {
  type Answer = (result: ServerResult) => void;

  /** A host whose server keeps every answer until the test gives it. */
  async function opened(animate: boolean) {
    const sent: string[] = [];
    const answers: Answer[] = [];
    const pending = () =>
      new Promise<ServerResult>((resolve) => {
        // Resolvers queue up in sending order, so `answer` settles the oldest open request first.
        answers.push(resolve);
      });
    const server = {
      // The comma expression notes the path and then returns the pending promise.
      post: (path: string) => (sent.push(path), pending()),
      get: (path: string) => (sent.push(path), pending()),
      getRaw: (path: string) => (sent.push(path), pending()),
      postJson: (path: string) => (sent.push(path), pending()),
      setToken: () => undefined,
    } as ServerClient;
    const made = hostWith({}, [], server);
    const { host } = made;
    // The screen below opens without sliding, so the top screen alone decides whether a frame is
    // waited for.
    host.open({ page: 'home', windowId: 'home', animate: false });
    host.open({ page: 'detail', windowId: 'detail', animate });
    const entry = host.stack.top();
    if (!entry) throw new Error('no screen opened');
    const handled: string[] = [];
    const readyHook = (ctx: ScreenContext, tag: string) => async () => {
      // `handled` grows after this await, so it records when the screen receives the answer, not
      // when the server gave it.
      const res = await ctx.server.post('/pack', { guid: 'g1' }, { sync: true });
      handled.push(`${tag}:${res.ok ? 'ok' : 'failed'}`);
    };
    // The hook must be in place before `mounted`, which is where the request goes out.
    entry.hooks.ready.push(readyHook(entry.ctx, 'first'));
    await host.load(entry);
    host.mounted(entry);
    const answer = () => answers.shift()?.({ ok: true, status: 200, body: {} });
    return { ...made, entry, sent, handled, answer, readyHook };
  }

  // Two turns: the input block lifts in the task after the answer was handled.
  const turn = () => new Promise((r) => setTimeout(r));
  const settle = () => turn().then(turn);

  it.each([
    ['sliding in', true],
    ['not sliding in', false],
  ])(
    'go out as soon as a screen %s is mounted, its input blocked meanwhile',
    async (_, animate) => {
      const { sent, entry } = await opened(animate);
      expect(sent).toEqual(['/pack']);
      expect(entry.view.blocking).toBe(1);
      // A screen sliding in draws its input block once its first frame is painted.
      expect(entry.view.painted).toBe(!animate);
    },
  );

  it('an answer in before the first frame of a screen sliding in is handled after that frame', async () => {
    const { handled, answer, paint, entry } = await opened(true);
    // The answer is given before any `paint`, so the host has to hold it back.
    answer();
    await settle();
    expect(handled).toEqual([]);
    // Input stays blocked until the held answer has been handled.
    expect(entry.view.blocking).toBe(1);
    paint();
    expect(entry.view.painted).toBe(true);
    await settle();
    expect(handled).toEqual(['first:ok']);
    expect(entry.view.blocking).toBe(0);
  });

  it.each([
    ['after the first frame of a screen sliding in', true],
    ['on a screen that does not slide in', false],
  ])('an answer coming %s is handled as it comes', async (_, animate) => {
    const { handled, answer, paint } = await opened(animate);
    if (animate) paint();
    answer();
    await settle();
    expect(handled).toEqual(['first:ok']);
  });

  it('a context used before any view of it is mounted holds nothing', async () => {
    const { host, handled, answer, readyHook } = await opened(true);
    host.open({ page: 'orders', windowId: 'orders' });
    const unshown = host.stack.top();
    if (!unshown) throw new Error('no screen opened');
    // Not awaited, because the promise stays open until an answer is given; the screen has had
    // neither `load` nor `mounted`.
    void readyHook(unshown.ctx, 'unshown')();
    // The first answer goes to the sliding screen, which is still unpainted and holds it; the
    // second goes to `orders` and passes straight through.
    answer();
    answer();
    await settle();
    expect(handled).toEqual(['unshown:ok']);
  });

  it('a screen closed before its first frame lets its held answer go: nothing waits for ever', async () => {
    const { host, entry, handled, answer, paint } = await opened(true);
    answer();
    // Closing releases the held answer, so code awaiting it can finish.
    host.goBack(entry);
    await settle();
    expect(handled).toEqual(['first:ok']);
    // The frame asked for earlier still comes and must not handle the answer again.
    paint();
    await settle();
    expect(handled).toEqual(['first:ok']);
  });

  it("a view reloaded before its first frame: the new view's answer waits for its own frame", async () => {
    const { host, entry, handled, answer, paint, readyHook, sent } = await opened(true);
    host.reload(entry);
    // Two posts in total show that the reload dropped the first hook: had it stayed, mounting
    // again would have sent three.
    entry.hooks.ready.push(readyHook(entry.ctx, 'again'));
    host.mounted(entry);
    expect(sent).toEqual(['/pack', '/pack']);
    // Two answers, one for the old view's request and one for the new view's, in that order.
    answer();
    answer();
    await settle();
    // The old view's answer was let go with it; the new one's waits.
    expect(handled).toEqual(['first:ok']);
    // The frame the old view asked for is the new view's first too: one frame lets it go.
    paint();
    await settle();
    expect(handled).toEqual(['first:ok', 'again:ok']);
  });
});
