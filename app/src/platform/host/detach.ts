// A hidden screen leaves the document but stays alive: its component state,
// timers and DOM are kept, and only the top screen's texts are in the page.
import { onBeforeUnmount, watch, type Ref } from 'vue';

type Scrolled = Array<[Element, number, number]>;

function scrolledIn(root: Element): Scrolled {
  const found: Scrolled = [];
  for (const el of [root, ...root.querySelectorAll('*')]) {
    if (el.scrollTop !== 0 || el.scrollLeft !== 0) found.push([el, el.scrollTop, el.scrollLeft]);
  }
  return found;
}

/**
 * While `hidden()` holds, `content` is taken out of `holder`. The holder must
 * have `content` as its only child, so that Vue never inserts next to it.
 */
export function useDetachWhen(
  hidden: () => boolean,
  holder: Ref<HTMLElement | undefined>,
  content: Ref<HTMLElement | undefined>,
): void {
  let scrolled: Scrolled = [];
  watch(
    [hidden, holder, content],
    ([isHidden, h, c]) => {
      if (!h || !c) return;
      if (isHidden && c.parentNode === h) {
        scrolled = scrolledIn(c);
        h.removeChild(c);
      } else if (!isHidden && c.parentNode !== h) {
        h.appendChild(c);
        // Leaving the document resets scroll offsets: put them back.
        for (const [el, top, left] of scrolled) {
          el.scrollTop = top;
          el.scrollLeft = left;
        }
        scrolled = [];
      }
    },
    { flush: 'post', immediate: true },
  );
  onBeforeUnmount(() => {
    // Back in place so that Vue unmounts the tree it knows.
    const h = holder.value;
    const c = content.value;
    if (h && c && c.parentNode !== h) h.appendChild(c);
  });
}
