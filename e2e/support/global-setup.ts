// Before any road: without a browser the run stops here with one line saying how to get one.
import { chromiumPath } from './chromium.ts';

export default function globalSetup(): void {
  chromiumPath();
}
