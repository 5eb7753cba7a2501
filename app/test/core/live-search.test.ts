/*
 * Checks how liveSearch turns typing into searches, and how latest marks older runs as outdated.
 * Each search test builds its own search over a fake clock, feeds it input and moves the clock by
 * hand, so nothing waits in real time. Ordinary typing waits for a pause of SEARCH_DEBOUNCE_MS,
 * while the enter key skips it.
 */
import { describe, expect, it } from 'vitest';
import { latest } from '../../src/core/latest';
import { liveSearch, SEARCH_DEBOUNCE_MS } from '../../src/core/live-search';
import { fakeContext } from '../fake-context';

/**
 * The search runs on the clock that f.advance moves, and searched collects the texts in call
 * order, so a missing, doubled or early search shows up in one comparison.
 */
function setup() {
  const f = fakeContext();
  const searched: string[] = [];
  const s = liveSearch({ clock: f.ctx.clock, search: (t) => searched.push(t) });
  return { f, s, searched };
}

describe('live search', () => {
  it('searches once with the whole text after a pause in typing', async () => {
    const { f, s, searched } = setup();
    s.input('张');
    await f.advance(100);
    s.input('张伟');
    // The second input restarted the wait: the 100 ms before it do not count, so one millisecond
    // short of a full pause nothing has run.
    await f.advance(SEARCH_DEBOUNCE_MS - 1);
    expect(searched).toEqual([]);
    await f.advance(1);
    expect(searched).toEqual(['张伟']);
  });

  it('searches each text that stood for a whole pause', async () => {
    const { f, s, searched } = setup();
    s.input('a');
    await f.advance(SEARCH_DEBOUNCE_MS);
    s.input('ab');
    await f.advance(SEARCH_DEBOUNCE_MS);
    expect(searched).toEqual(['a', 'ab']);
  });

  it('searches at once on the enter key, without a second search after the pause', async () => {
    const { f, s, searched } = setup();
    s.input('abc');
    s.submit('abc');
    expect(searched).toEqual(['abc']);
    // Two pauses long, so a timer left over from the input would have fired by now.
    await f.advance(SEARCH_DEBOUNCE_MS * 2);
    expect(searched).toEqual(['abc']);
  });

  it('waits while an input method composes and searches the committed text', async () => {
    const { f, s, searched } = setup();
    s.compositionStart();
    s.input('zhang');
    s.input('zhang w');
    await f.advance(SEARCH_DEBOUNCE_MS * 3);
    expect(searched).toEqual([]);
    s.compositionEnd('张伟');
    // The commit only starts the pause here; it searches at once when enter was pressed during the
    // composition.
    await f.advance(SEARCH_DEBOUNCE_MS);
    expect(searched).toEqual(['张伟']);
  });

  it('drops a waiting search when composition starts', async () => {
    const { f, s, searched } = setup();
    s.input('李');
    s.compositionStart();
    await f.advance(SEARCH_DEBOUNCE_MS * 2);
    expect(searched).toEqual([]);
  });

  it('an enter during composition searches as soon as the text is committed', async () => {
    const { s, searched } = setup();
    s.compositionStart();
    s.submit('li');
    expect(searched).toEqual([]);
    s.compositionEnd('李');
    expect(searched).toEqual(['李']);
  });

  it('searches the cleared field too', async () => {
    const { f, s, searched } = setup();
    // An empty text is a search like any other, not a reason to skip one.
    s.input('');
    await f.advance(SEARCH_DEBOUNCE_MS);
    expect(searched).toEqual(['']);
  });

  it('forgets the waiting search when cancelled', async () => {
    const { f, s, searched } = setup();
    s.input('王');
    s.cancel();
    await f.advance(SEARCH_DEBOUNCE_MS * 2);
    expect(searched).toEqual([]);
  });
});

describe('latest run', () => {
  it('counts only the newest run as current', () => {
    const runs = latest();
    const first = runs.begin();
    const second = runs.begin();
    expect(first()).toBe(false);
    expect(second()).toBe(true);
    // Outdates the newest run without beginning another.
    runs.drop();
    expect(second()).toBe(false);
  });
});
