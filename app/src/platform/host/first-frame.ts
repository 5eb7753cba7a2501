// Parts of a screen nobody sees at first (a closed pop-up) can wait until the screen's
// first frame is painted: the tap that opened the screen waits for that frame.
import { onBeforeUnmount, ref, type Ref } from 'vue';
import { afterNextFrame } from './after-frame';

/** False until the frame after the calling component's setup has been painted. */
export function useAfterFirstFrame(): Readonly<Ref<boolean>> {
  const painted = ref(false);
  const cancel = afterNextFrame(() => (painted.value = true));
  onBeforeUnmount(cancel);
  return painted;
}
