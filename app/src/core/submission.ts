// One form's submission. A tap while it is out does nothing, and its request id stays the
// same while the agent retries the same form, so that a lost answer never stores the thing
// twice; the id is new once the form changed or an answer came.
import { computed, ref, type ComputedRef } from 'vue';
import type { Device } from './context';

export interface Submission {
  /** Out and not yet answered: the view's button shows its loading state. */
  readonly busy: ComputedRef<boolean>;
  /** Runs `work` unless a submission is out already; a tap meanwhile does nothing. */
  run(work: () => Promise<void>): Promise<void>;
  /** The request id for a submission of this form content. */
  id(content: unknown): string;
  /** An answer came: the next submission is a new request. */
  answered(): void;
}

export function submission(device: Pick<Device, 'randomId'>): Submission {
  const out = ref(false);
  let sent: string | undefined;
  let id = '';
  return {
    busy: computed(() => out.value),
    async run(work) {
      if (out.value) return;
      out.value = true;
      try {
        await work();
      } finally {
        out.value = false;
      }
    },
    id(content) {
      const key = JSON.stringify(content);
      if (key !== sent) {
        sent = key;
        id = device.randomId();
      }
      return id;
    },
    answered() {
      sent = undefined;
    },
  };
}
