// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cameraWindow } from '../../../src/platform/native/camera-behind';

describe('the page while the camera runs behind it', () => {
  it('clears the backgrounds from the scan area up to the page, and gives them back', () => {
    // The screen starts with an inline background and the other elements without one, so closing
    // has to deal with both: put a value back, or take it away.
    document.body.innerHTML = `
      <div id="app"><section class="screen" style="background: rgb(1, 2, 3)">
        <header class="bar"></header><div class="area"></div>
      </section></div>`;
    const area = document.querySelector<HTMLElement>('.area');
    const screen = document.querySelector<HTMLElement>('.screen');
    const bar = document.querySelector<HTMLElement>('.bar');
    const view = cameraWindow(() => area);
    view.open();
    // Opening twice must not save "transparent" as the old value, or closing would leave the page
    // see-through.
    view.open();
    for (const el of [
      area,
      screen,
      document.getElementById('app'),
      document.body,
      document.documentElement,
    ]) {
      expect(el?.style.getPropertyValue('background')).toBe('transparent');
      // The priority lets the inline value win over stylesheet rules that are themselves marked
      // important.
      expect(el?.style.getPropertyPriority('background')).toBe('important');
    }
    // The bars above and below the picture keep theirs.
    expect(bar?.style.getPropertyValue('background')).toBe('');
    view.close();
    expect(screen?.style.getPropertyValue('background')).toBe('rgb(1, 2, 3)');
    // The attribute is left empty: the property was removed, not set to some default.
    expect(area?.getAttribute('style')).toBe('');
    expect(document.body.style.getPropertyValue('background')).toBe('');
  });
});
