// Vant's picker columns are <ul> lists whose items are buttons, which assistive technology
// reads as a broken list: the lists become plain containers and the buttons keep their names.
import type { OverlayProps } from 'vant';
import type { Directive } from 'vue';

function plainLists(el: HTMLElement): void {
  for (const ul of el.querySelectorAll('.van-picker-column ul'))
    ul.setAttribute('role', 'presentation');
}

export const vPlainPickerLists: Directive<HTMLElement> = {
  mounted: plainLists,
  updated: plainLists,
};

/**
 * A tap on a sheet's overlay closes it, but Vant makes the overlay an unnamed button: it stays
 * a plain layer (the sheet's own close control and the back key close it for everyone else).
 * Vant passes these on to the overlay's element, though its type names only its own props.
 */
export const CLOSING_OVERLAY: Partial<OverlayProps> = Object.assign({} as Partial<OverlayProps>, {
  role: undefined,
  tabindex: undefined,
});
