// The scroll offsets of a screen's registered scroll areas, read before the screen
// leaves the page and written back when it returns (leaving the page resets them).
import type { ScrollAreas } from '../../core/ui/scroll-areas';

export interface ScrollKeeper {
  keep(el: HTMLElement): () => void;
  read(): void;
  restore(): void;
}

/** Areas kept here are kept by `parent` too: a tab hidden inside a covered screen. */
export function createScrollKeeper(parent?: ScrollAreas): ScrollKeeper {
  const areas = new Set<HTMLElement>();
  const kept = new Map<HTMLElement, readonly [number, number]>();
  return {
    keep(el) {
      areas.add(el);
      const removeParent = parent?.keep(el);
      return () => {
        areas.delete(el);
        kept.delete(el);
        removeParent?.();
      };
    },
    read() {
      kept.clear();
      for (const el of areas) {
        if (el.scrollTop !== 0 || el.scrollLeft !== 0) kept.set(el, [el.scrollTop, el.scrollLeft]);
      }
    },
    restore() {
      for (const [el, [top, left]] of kept) {
        el.scrollTop = top;
        el.scrollLeft = left;
      }
      kept.clear();
    },
  };
}
