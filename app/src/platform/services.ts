// The device services a screen's context takes from the platform. The web's are here; the
// native shell brings its own (platform/native). The scanner and the payment channel are made
// for each screen, since they hold that screen's camera and cashier.
import type { PaymentService } from '../core/context';
import type { Scanner } from '../core/scanner';
import { dialWithTelLink } from './dialer';
import { lazyPaymentService } from './lazy-payment';
import { lazyScanner } from './lazy-scanner';
import { webMedia, type WebMedia } from './media/web-media';
import type { PaymentDeps } from './payment';

export interface ScreenServices {
  payment(deps: PaymentDeps): PaymentService;
  scanner(): Scanner;
  /** Pictures, the poster renderer, saved files and sharing. */
  media: WebMedia;
  /** Hands the number to the phone's dialler; false when it is no phone number. */
  dial(phone: string): boolean;
}

export const webServices: ScreenServices = {
  payment: (deps) => lazyPaymentService(deps),
  scanner: () => lazyScanner(),
  media: webMedia,
  dial: (phone) => dialWithTelLink(phone),
};
