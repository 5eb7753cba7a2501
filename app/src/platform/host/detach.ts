// A hidden screen leaves the document but stays alive: its component state,
// timers and DOM are kept, and only the top screen's texts are in the page.
import { onBeforeUnmount, watch, type Ref } from 'vue';
import { afterNextFrame } from './after-frame';
import type { ScrollKeeper } from './scroll-keeper';

export interface DetachOptions {
  /** Keeps the scroll areas inside `content`. */
  keeper: ScrollKeeper;
  /** Leave the page only after the next frame (the screen above it painted first). */
  afterFrame: boolean;
}

/**
 * While `hidden()` holds, `content` is taken out of `holder`. The holder must
 * have `content` as its only child, so that Vue never inserts next to it.
 */
export function useDetachWhen(
  hidden: () => boolean,
  holder: Ref<HTMLElement | undefined>,
  content: Ref<HTMLElement | undefined>,
  { keeper, afterFrame }: DetachOptions,
): void {
  let cancel: (() => void) | undefined;
  let out = false;

  function detach(): void {
    cancel = undefined;
    const h = holder.value;
    const c = content.value;
    if (!h || !c || c.parentNode !== h) return;
    // Offsets are gone once the content leaves the page.
    keeper.read();
    h.removeChild(c);
  }

  function attach(): void {
    const h = holder.value;
    const c = content.value;
    if (h && c && c.parentNode !== h) h.appendChild(c);
  }

  // Before the view changes anything (a hidden tab's offsets read zero). A covered screen
  // is still in the page until it leaves after the frame, and its offsets are read then:
  // a frame just painted has its layout done, so the read costs no layout of its own.
  watch(hidden, (isHidden) => {
    if (!isHidden || out) return;
    out = true;
    if (afterFrame) cancel = afterNextFrame(detach);
    else detach();
  });
  // After the view is displayed again, so that the offsets can be written back.
  watch(
    [hidden, holder, content],
    ([isHidden]) => {
      if (isHidden) {
        if (!out && holder.value && content.value) {
          // Hidden from the start (a tab not shown yet): nothing to keep.
          out = true;
          detach();
        }
        return;
      }
      if (!out) return;
      out = false;
      cancel?.();
      cancel = undefined;
      attach();
      keeper.restore();
    },
    { flush: 'post', immediate: true },
  );
  onBeforeUnmount(() => {
    cancel?.();
    // Back in place so that Vue unmounts the tree it knows.
    attach();
  });
}
