import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { testHost } from './test-host';

const view: Component = { render: () => null };

function hostWith(links: Record<string, string[]>, failing: string[] = []) {
  const asked: string[] = [];
  const idle: Array<() => void> = [];
  const frames: Array<() => void> = [];
  const table = Object.fromEntries(
    ['home', 'shop', 'detail', 'orders', 'broken'].map((page) => [
      page,
      () => {
        asked.push(page);
        return failing.includes(page)
          ? Promise.reject(new Error('offline'))
          : Promise.resolve({ default: view });
      },
    ]),
  );
  const host = testHost({
    table,
    links,
    whenIdle: (step) => idle.push(step),
    afterFrame: (step) => frames.push(step),
  });
  const runIdle = () => idle.splice(0).forEach((step) => step());
  const paint = () => frames.splice(0).forEach((step) => step());
  return { host, asked, runIdle, paint };
}

async function showScreen(host: ReturnType<typeof hostWith>['host'], page: string) {
  host.open({ page, windowId: page });
  const entry = host.stack.top();
  if (!entry) throw new Error('no screen opened');
  await host.load(entry);
  host.mounted(entry);
}

describe('preloading the screens a screen can open', () => {
  it('loads their chunks only once the app is idle, each once', async () => {
    const { host, asked, runIdle } = hostWith({ home: ['shop', 'detail', 'unknown'] });
    await showScreen(host, 'home');
    expect(asked).toEqual(['home']);
    runIdle();
    expect(asked).toEqual(['home', 'shop', 'detail']);
    await showScreen(host, 'shop');
    runIdle();
    expect(asked).toEqual(['home', 'shop', 'detail']);
  });

  it('forgets a failed preload, so that opening the screen asks again', async () => {
    const { host, asked, runIdle } = hostWith({ home: ['broken'] }, ['broken']);
    await showScreen(host, 'home');
    runIdle();
    await new Promise((r) => setTimeout(r));
    await showScreen(host, 'broken');
    expect(asked.filter((p) => p === 'broken')).toHaveLength(2);
  });
});

describe('opening a screen', () => {
  it('whose chunk is here: ready from its first render, its view at hand, no loading pass', async () => {
    const { host, runIdle } = hostWith({ home: ['shop'] });
    await showScreen(host, 'home');
    runIdle();
    await new Promise((r) => setTimeout(r));
    host.open({ page: 'shop', windowId: 'shop' });
    const entry = host.stack.top();
    if (!entry) throw new Error('no screen opened');
    expect(entry.view.status).toBe('ready');
    expect(host.readyView(entry)).toBe(view);
    expect(host.loading.size).toBe(0);
  });

  it.each([
    ['not asked for yet', [] as string[]],
    ['whose preload failed', ['broken']],
  ])('whose chunk is %s: loading, the view comes from the load', async (_, failing) => {
    const { host, runIdle } = hostWith({ home: ['broken'] }, failing);
    await showScreen(host, 'home');
    if (failing.length > 0) runIdle();
    await new Promise((r) => setTimeout(r));
    host.open({ page: 'broken', windowId: 'broken' });
    const entry = host.stack.top();
    if (!entry) throw new Error('no screen opened');
    expect(entry.view.status).toBe('loading');
    expect(host.readyView(entry)).toBeUndefined();
  });
});

describe("a screen's ready hooks", () => {
  async function opened(animate: boolean) {
    const made = hostWith({});
    const { host } = made;
    host.open({ page: 'home', windowId: 'home', animate: false });
    host.open({ page: 'detail', windowId: 'detail', animate });
    const entry = host.stack.top();
    if (!entry) throw new Error('no screen opened');
    const ran: string[] = [];
    entry.hooks.ready.push(() => void ran.push('ready'));
    await host.load(entry);
    host.mounted(entry);
    return { ...made, entry, ran };
  }

  it('run at once on a screen that does not slide in', async () => {
    const { ran } = await opened(false);
    expect(ran).toEqual(['ready']);
  });

  it('wait for the first frame of a screen sliding in, then run once', async () => {
    const { ran, paint } = await opened(true);
    expect(ran).toEqual([]);
    paint();
    expect(ran).toEqual(['ready']);
    paint();
    expect(ran).toEqual(['ready']);
  });

  it('do not run for a screen closed before that frame', async () => {
    const { host, entry, ran, paint } = await opened(true);
    host.goBack(entry);
    paint();
    expect(ran).toEqual([]);
  });

  it("run once for a view reloaded before that frame: the new view's, after its own", async () => {
    const { host, entry, ran, paint } = await opened(true);
    host.reload(entry);
    entry.hooks.ready.push(() => void ran.push('again'));
    paint();
    expect(ran).toEqual([]);
    host.mounted(entry);
    paint();
    expect(ran).toEqual(['again']);
  });
});
