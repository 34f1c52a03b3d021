// Browser tests drive Debian's Chromium; stop early with a clear hint when it is not there.
import { accessSync, constants } from 'node:fs';

const exe = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
try {
  accessSync(exe, constants.X_OK);
} catch {
  console.error(`Chromium not found: apt-get install chromium, or set CHROMIUM_PATH (looked for ${exe})`);
  process.exit(1);
}
