// Browser tests need Chromium. It is found through CHROMIUM_PATH or on PATH; when it is missing
// and we are root, Debian's package is installed, otherwise we stop and say what to do.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium-path';

if (!findChromium()) {
  if (process.getuid?.() === 0) {
    console.info("Chromium is missing: installing Debian's chromium package...");
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk', {
      stdio: 'inherit',
      shell: '/bin/bash',
    });
  }
  if (!findChromium()) {
    console.error(
      'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium) ' +
        'or set CHROMIUM_PATH to its executable, then run the tests again.',
    );
    process.exit(1);
  }
}
