// Figures of single screens, added as screens are built.
import type { Browser } from '@playwright/test';

export async function extraBenches(_env: { browser: Browser; url: string }): Promise<void> {}
