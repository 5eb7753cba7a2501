// What a screen's logic may touch. Nothing else: no DOM, no fetch, no timers.
import type { EventData, EventName, ExtrasArg, Page } from './pages';
import type { Files, Pictures, PosterRenderer, ShareService } from './media';
import type { Scanner } from './scanner';
import type { ServerClient } from './server';
import type { SessionStore } from './session';

/** Extras as the screen host carries them, whatever the page. */
export type Extras = Readonly<Record<string, unknown>>;

/** Opens `page`; its extras are typed by the page table. */
export type Opener = <P extends Page>(
  page: P,
  id: string,
  title?: string,
  ...extras: ExtrasArg<P>
) => void;

export interface Navigation {
  /** Standard title bar, no default title. */
  newTag: Opener;
  /** No title bar; the screen fills the window. */
  newTagForget: Opener;
  /** Title bar with a default title and room for the screen's own action ("新增"). */
  newTagxz: Opener;
  /** Same bar as newTagxz; the merchant list opens this way. */
  newTagsh: Opener;
  /** Title bar without an action, default title. */
  newTagsh1: Opener;
  /** No title bar, pinned to all four edges (the scanner). */
  newTagzc: Opener;
  /** Close this screen the way the back arrow does (its back step runs first). */
  back(): void;
  /** Fire a named event at the screen that opened this one. */
  fire<K extends EventName>(event: K, data: EventData[K]): void;
  /** Reload the open screen with this window id; nothing when none is open. */
  reload(windowId: string): void;
  /** Reload this screen: its logic starts again from scratch. */
  reloadSelf(): void;
}

export interface Notices {
  toast(message: string): void;
  /** Resolves when the agent has closed the alert. */
  alert(message: string, title?: string): Promise<void>;
  /** Resolves with the index of the pressed button. */
  confirm(message: string, title: string, buttons: readonly [string, string]): Promise<number>;
  showWaiting(text: string): void;
  closeWaiting(): void;
  /** The dimming layer over this screen's content; taps on it do nothing. */
  showMask(): void;
  closeMask(): void;
}

export type Os = 'android' | 'ios' | 'other';

export interface PaymentChannel {
  readonly id: string;
  readonly description?: string;
}

export type PaymentOutcome = { ok: true } | { ok: false; code: string; message: string };

export interface PaymentService {
  channels(): Promise<{ ok: true; channels: PaymentChannel[] } | { ok: false; message: string }>;
  request(channel: PaymentChannel, payString: string): Promise<PaymentOutcome>;
}

export interface Device {
  /** The browser identification of the screen host. */
  readonly userAgent: string;
  readonly os: Os;
  /** The installed version name, e.g. "15.0". */
  readonly version: string;
  quit(): void;
  restart(): void;
  readonly payment: PaymentService;
  /** A fresh random id (a UUID), e.g. the request id of one form submission. */
  randomId(): string;
  /** Whether the phone has a network at all (a failed request may still be the server's). */
  online(): boolean;
  readonly pictures: Pictures;
  readonly poster: PosterRenderer;
  readonly files: Files;
  readonly share: ShareService;
  /** The camera barcode scanner; one per screen, stopped when the screen goes. */
  readonly scanner: Scanner;
  /** Hands the number to the phone's dialler; false when it is no phone number. */
  dial(phone: string): boolean;
}

export type Cancel = () => void;

export interface Clock {
  now(): number;
  after(ms: number, fn: () => void): Cancel;
  every(ms: number, fn: () => void): Cancel;
}

export interface Settings {
  /** The server's base address; empty means the page's own origin. */
  readonly port: string;
  readonly restrictedAccountId: string;
  readonly newsHiddenAccountId: string;
  /** The server's absolute base address, for addresses read outside the app (the poster's code). */
  readonly publicBase: string;
}

export interface ScreenContext<E extends object = Extras> {
  readonly windowId: string;
  readonly extras: Partial<E>;
  readonly server: ServerClient;
  readonly session: SessionStore;
  readonly nav: Navigation;
  readonly notice: Notices;
  readonly device: Device;
  readonly clock: Clock;
  readonly settings: Settings;
  /** Once the screen's page has loaded. */
  onReady(fn: () => void | Promise<void>): void;
  /** Every time the screen is shown again after being hidden (tabs). */
  onShow(fn: () => void | Promise<void>): void;
  /** Whether the screen is in view now: a tab made at launch stays hidden until tapped. */
  isShown(): boolean;
  /** Just before the screen closes on going back. */
  onBack(fn: () => void): void;
  /** Replaces the back key (root screens). */
  onBackKey(fn: () => void): void;
  /** A named event fired at this screen by a screen that it opened; its data is read loosely. */
  on<K extends EventName>(
    event: K,
    fn: (data: Partial<EventData[K]>) => void | Promise<void>,
  ): void;
  /**
   * The action at the right of this screen's title bar. It shows only where the routine
   * that opened the screen gives its bar room for one (newTagxz, newTagsh).
   */
  titleAction(label: string, run: () => void): void;
  /** When the screen is gone: stop timers. */
  onDispose(fn: () => void): void;
  /**
   * The session has ended and sign-in opens over the screens: a screen under it sends nothing
   * more (its scanner, retries and timers stop).
   */
  onSessionEnd(fn: () => void): void;
  /** The phone's network is back after it was gone. */
  onOnline(fn: () => void): void;
}
