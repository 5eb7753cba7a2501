// The request id of a form submission: kept while the agent retries the same form, so that
// a lost answer never stores the thing twice; new once the form changes or an answer came.
import type { Device } from './context';

export interface RequestIds {
  /** The id for a submission of this form content. */
  next(content: unknown): string;
  /** An answer came: the next submission is a new request. */
  answered(): void;
}

export function requestIds(device: Pick<Device, 'randomId'>): RequestIds {
  let sent: string | undefined;
  let id = '';
  return {
    next(content) {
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
