/*
 * Exercises the guard around sending a form: run lets one piece of work through at a time, and id
 * gives the request id that goes with the fields. The two halves are tested apart, the first with
 * work that the test ends by hand, the second with a sequence of forms and answers. An id lives
 * until the fields change or answered is called.
 */
import { describe, expect, it } from 'vitest';
import { submission } from '../../src/core/submission';

function setup() {
  // Ids are numbered in the order they are drawn, so 'id-2' proves that exactly one new id was
  // made after the first.
  let n = 0;
  return submission({ randomId: () => `id-${++n}` });
}

/** A piece of work that ends when the test says so. */
function held() {
  let end: () => void = () => undefined;
  let fail: (e: Error) => void = () => undefined;
  let runs = 0;
  const work = () =>
    new Promise<void>((resolve, reject) => {
      runs++;
      end = resolve;
      fail = reject;
    });
  // end and fail are wrapped because each run replaces the variables; returning them directly
  // would hand out the initial functions that do nothing.
  return { work, end: () => end(), fail: (e: Error) => fail(e), runs: () => runs };
}

describe('a submission in flight', () => {
  it('takes no second submission while one is out, and the next one after it ended', async () => {
    const s = setup();
    const w = held();
    const first = s.run(w.work);
    // Resolves without calling the work, so the run count stays at 1 while busy is still true.
    await s.run(w.work);
    expect([w.runs(), s.busy.value]).toEqual([1, true]);
    w.end();
    await first;
    expect(s.busy.value).toBe(false);
    const again = s.run(w.work);
    expect(w.runs()).toBe(2);
    w.end();
    await again;
  });

  it('is over when its work fails, and the failure reaches the caller', async () => {
    const s = setup();
    const w = held();
    const out = s.run(w.work);
    w.fail(new Error('gone'));
    await expect(out).rejects.toThrow('gone');
    // Failure has to clear busy as well, or the form could not be sent again.
    expect(s.busy.value).toBe(false);
  });
});

describe('the request id of a submission', () => {
  type Step = { typed: Record<string, string> } | 'answered';
  const A = { typed: { txje: '100', txzh: '6222' } };
  // The same fields in a new object, as a screen builds them for every tap.
  const A2 = { typed: { txje: '100', txzh: '6222' } };
  const B = { typed: { txje: '200', txzh: '6222' } };

  // In the second case B differs from A in txje, so it draws id-2, and the repeated B keeps it. In
  // the third, the same A draws a new id only because an answer came in between.
  it.each<[string, Step[], string[]]>([
    ['kept across retries of the same form', [A, A2, A], ['id-1', 'id-1', 'id-1']],
    ['new once the form changed', [A, B, B], ['id-1', 'id-2', 'id-2']],
    ['new for the same form once an answer came', [A, A, 'answered', A], ['id-1', 'id-1', 'id-2']],
    ['new after an answer, then kept again', [A, 'answered', B, B], ['id-1', 'id-2', 'id-2']],
  ])('is %s', (_name, steps, ids) => {
    const s = setup();
    const seen: string[] = [];
    for (const step of steps) {
      if (step === 'answered') s.answered();
      else seen.push(s.id(step.typed));
    }
    expect(seen).toEqual(ids);
  });
});
