// Toasts and dialogs on Vant; the waiting indicator is our own layer so that
// a toast (one Vant toast at a time) can never cancel it.
import { reactive } from 'vue';
import type { Notices } from '../core/context';
import { FAILURE, REQUEST_FAILED_TOAST } from '../core/server';
import { plainToast } from './plain-toast';
import { nameShownNotices } from './vant-a11y';

type Dialogs = typeof import('./vant-dialogs');

export type SharedNotices = Omit<Notices, 'showMask' | 'closeMask'>;

export interface NoticeDeps {
  /** Registers a close step with the back key; returns its removal. */
  pushCloser(close: () => void): () => void;
  /** Whether the phone has a network at all. */
  online(): boolean;
}

/** What the host renders for the waiting indicator. */
export const waitingState = reactive<{ text: string | undefined }>({ text: undefined });

/** A confirm closed by the back key: no button was pressed. */
export const DISMISSED = -1;

type DialogOptions = Parameters<Dialogs['showDialog']>[0];

let dialogs: Promise<Dialogs> | undefined;
/** Loads the Vant notices once; a failed load is tried again on the next notice. */
export function loadDialogs(): Promise<Dialogs> {
  dialogs ??= import('./vant-dialogs').catch((e: unknown) => {
    dialogs = undefined;
    throw e;
  });
  return dialogs;
}

/** Words of a button that leaves things as they are; the other button does the action. */
const STAYING_WORDS: ReadonlySet<string> = new Set(['取消', '否', '关闭', '稍后']);
const ACTION_COLOUR = 'var(--vk-action)';
const QUIET_COLOUR = 'var(--vk-text-secondary)';

/** Which of a confirm's two buttons does the action: 0 left, 1 right (the right one by default). */
export function actionSide([left, right]: readonly [string, string]): 0 | 1 {
  return STAYING_WORDS.has(right) && !STAYING_WORDS.has(left) ? 0 : 1;
}

/** The same look on every confirm: the action's button in the action colour and bold. */
function emphasis(side: 0 | 1) {
  return side === 1
    ? {
        confirmButtonColor: ACTION_COLOUR,
        cancelButtonColor: QUIET_COLOUR,
        className: 'vk-dialog--act-right',
      }
    : {
        confirmButtonColor: QUIET_COLOUR,
        cancelButtonColor: ACTION_COLOUR,
        className: 'vk-dialog--act-left',
      };
}

export function createNotices(deps: NoticeDeps): SharedNotices {
  // One dialog at a time: Vant keeps a single dialog, a second would replace the first.
  let queue: Promise<unknown> = Promise.resolve();

  async function present(options: DialogOptions, confirm: boolean): Promise<number> {
    let vant: Dialogs;
    try {
      vant = await loadDialogs();
    } catch {
      // Without the dialog chunk (offline) the browser's own dialogs still tell the agent.
      if (confirm) return window.confirm(options?.message?.toString()) ? 1 : 0;
      window.alert(options?.message?.toString());
      return 1;
    }
    return new Promise<number>((resolve) => {
      let done = false;
      const finish = (index: number) => {
        if (done) return;
        done = true;
        remove();
        resolve(index);
      };
      const remove = deps.pushCloser(() => {
        vant.closeDialog();
        finish(DISMISSED);
      });
      (confirm ? vant.showConfirmDialog(options) : vant.showDialog(options)).then(
        () => finish(1),
        () => finish(0),
      );
      nameShownNotices();
    });
  }

  function enqueue(options: DialogOptions, confirm: boolean): Promise<number> {
    // History back is ours: the back key closes dialogs through the closer stack.
    const next = queue.then(() => present({ ...options, closeOnPopstate: false }, confirm));
    queue = next;
    return next;
  }

  // An alert already showing or waiting is not stacked again: several requests failing the
  // same way at once tell the agent once, and every caller hears when it was closed.
  const pendingAlerts = new Map<string, Promise<void>>();

  return {
    toast(message) {
      // Without any network the common failure toast says what the agent can do about it.
      const words =
        message === REQUEST_FAILED_TOAST && !deps.online() ? FAILURE.noNetwork : message;
      loadDialogs().then(
        (vant) => {
          vant.showToast({ message: words, wordBreak: 'break-word' });
          nameShownNotices();
        },
        () => plainToast(words),
      );
    },
    alert(message, title) {
      const key = JSON.stringify([message, title ?? '']);
      const pending = pendingAlerts.get(key);
      if (pending) return pending;
      const looks = { confirmButtonColor: ACTION_COLOUR, className: 'vk-dialog--act-right' };
      const shown = enqueue({ message, title, confirmButtonText: '确定', ...looks }, false).then(
        () => {
          pendingAlerts.delete(key);
        },
      );
      pendingAlerts.set(key, shown);
      return shown;
    },
    confirm(message, title, [left, right]) {
      // Vant puts cancel at the left: b0 left answers 0, b1 right answers 1.
      const looks = emphasis(actionSide([left, right]));
      return enqueue(
        { message, title, cancelButtonText: left, confirmButtonText: right, ...looks },
        true,
      );
    },
    showWaiting(text) {
      waitingState.text = text;
    },
    closeWaiting() {
      waitingState.text = undefined;
    },
  };
}
