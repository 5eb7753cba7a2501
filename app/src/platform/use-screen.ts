// How a view reaches its screen: the host provides the context and the
// overlay-close stack to every mounted screen.
import { inject, watch, onBeforeUnmount, type InjectionKey } from 'vue';
import type { Extras, ScreenContext } from '../core/context';

export interface ScreenFrame {
  readonly ctx: ScreenContext;
  /** Registers an overlay's close step with the back key; returns its removal. */
  pushCloser(close: () => void): () => void;
}

export const SCREEN_FRAME: InjectionKey<ScreenFrame> = Symbol('screen-frame');

function useFrame(): ScreenFrame {
  const frame = inject(SCREEN_FRAME);
  if (!frame) throw new Error('a screen view must be mounted by the screen host');
  return frame;
}

export function useScreenContext<E extends Extras = Extras>(): ScreenContext<E> {
  return useFrame().ctx as ScreenContext<E>;
}

/**
 * While `isOpen()` holds, the back key (and history back) closes this overlay
 * first instead of the screen.
 */
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  const frame = useFrame();
  let remove: (() => void) | undefined;
  watch(
    isOpen,
    (open) => {
      if (open && !remove) remove = frame.pushCloser(close);
      else if (!open && remove) {
        remove();
        remove = undefined;
      }
    },
    { immediate: true },
  );
  onBeforeUnmount(() => remove?.());
}
