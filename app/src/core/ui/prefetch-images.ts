// Fetches the pictures of rows as they arrive, not when a virtual list first renders them.
import { watch } from 'vue';

export function usePrefetchImages(urls: () => readonly string[]): void {
  const asked = new Set<string>();
  watch(
    () => urls().length,
    () => {
      for (const url of urls()) {
        if (!url || asked.has(url)) continue;
        asked.add(url);
        new Image().src = url;
      }
    },
    { immediate: true },
  );
}
