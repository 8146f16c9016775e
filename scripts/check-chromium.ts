// Fails loudly, with the fix, when the browser the end-to-end tests drive is missing.
import { findChromium, MISSING_CHROMIUM_MESSAGE } from '../e2e/chromium';

const chromium = findChromium();
if (!chromium) {
  console.error('\n' + MISSING_CHROMIUM_MESSAGE + '\n');
  process.exit(1);
}
console.log(`Chromium: ${chromium}`);
