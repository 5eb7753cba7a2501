// Heights of a virtual list's rendered rows. Rows new to the view (or showing another row
// than when last measured) are read together right after the render, in the one layout
// the frame needs anyway, never one row at a time; later changes of a row's own height
// (a picture loaded, a font) come from a ResizeObserver.
import { onBeforeUnmount, watch, type Ref, type WatchSource } from 'vue';

export interface RowMeasureOptions {
  /** The element whose children are the rows, each with `data-index`. */
  space: Readonly<Ref<HTMLElement | undefined>>;
  /** Changes after every render of the rows. */
  rendered: WatchSource<unknown>;
  /** What the rows show; a new value measures every row again. */
  items: () => unknown;
  /** False while the list is out of the page (its screen hidden): rows measure 0 then. */
  visible(): boolean;
  measured(index: number, px: number): void;
}

function indexOf(el: Element): number {
  return el instanceof HTMLElement ? Number(el.dataset.index) : NaN;
}

/** Watches the rows; returns `measure(all)`, which reads the rows again now. */
export function useRowMeasure(opts: RowMeasureOptions): (all: boolean) => void {
  // The row each element showed when it was last measured.
  const seen = new WeakMap<Element, number>();
  const observed = new Set<Element>();
  let lastItems: unknown;

  const resized =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          if (!opts.visible()) return;
          for (const e of entries) {
            const index = indexOf(e.target);
            if (!e.target.isConnected || !(index >= 0)) continue;
            const px = e.borderBoxSize[0]?.blockSize ?? e.target.getBoundingClientRect().height;
            seen.set(e.target, index);
            opts.measured(index, px);
          }
        });

  function measure(all: boolean): void {
    const box = opts.space.value;
    if (!box) return;
    // Out of the page, rows are only observed: they report their heights once shown.
    const visible = opts.visible();
    for (const el of box.children) {
      const index = indexOf(el);
      if (!(index >= 0)) continue;
      if (!observed.has(el)) {
        observed.add(el);
        resized?.observe(el);
      }
      if (!visible || (!all && seen.get(el) === index)) continue;
      seen.set(el, index);
      opts.measured(index, el.getBoundingClientRect().height);
    }
    // Rows gone from the view: an observation would keep their elements alive.
    for (const el of observed) {
      if (el.parentNode === box) continue;
      observed.delete(el);
      resized?.unobserve(el);
    }
  }

  watch(
    opts.rendered,
    () => {
      const items = opts.items();
      measure(items !== lastItems);
      lastItems = items;
    },
    { flush: 'post' },
  );
  onBeforeUnmount(() => resized?.disconnect());
  return measure;
}
