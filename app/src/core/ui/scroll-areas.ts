// Which elements of a screen scroll and keep their offset while the screen is hidden.
// The screen host provides this; shared views register the areas they own, so the
// host reads a handful of known elements instead of searching the screen's tree.
import { inject, onBeforeUnmount, watch, type InjectionKey, type Ref } from 'vue';

export interface ScrollAreas {
  /** The screen's own scrolling body, once mounted. */
  readonly body: Readonly<Ref<HTMLElement | undefined>>;
  /** Keeps `el`'s scroll across the screen being hidden; returns the removal. */
  keep(el: HTMLElement): () => void;
}

export const SCROLL_AREAS: InjectionKey<ScrollAreas> = Symbol('scroll-areas');

/** The screen's scroll areas, or undefined outside a screen (a test mount, a bench page). */
export function useScrollAreas(): ScrollAreas | undefined {
  return inject(SCROLL_AREAS, undefined);
}

/** Registers the element in `el` (whenever it changes) as a scroll area of its screen. */
export function useKeptScroll(el: Readonly<Ref<HTMLElement | undefined | null>>): void {
  const areas = useScrollAreas();
  if (!areas) return;
  let remove: (() => void) | undefined;
  watch(
    el,
    (now) => {
      remove?.();
      remove = now ? areas.keep(now) : undefined;
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(() => remove?.());
}
