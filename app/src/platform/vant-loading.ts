// Vant's loading icon (inside its buttons' loading state too) is built of VNodes made once
// per module: the elements of their first mount stay referenced by them for good, and with
// them the screen around. Mounting both icons once into an element of no screen leaves
// that reference there; every later mount copies the VNodes instead.
import { createApp, h } from 'vue';

export async function settleVantLoading(): Promise<void> {
  const { Loading } = await import('vant/es/loading');
  const app = createApp({
    render: () => [h(Loading, { type: 'circular' }), h(Loading, { type: 'spinner' })],
  });
  app.mount(document.createElement('div'));
  app.unmount();
}
