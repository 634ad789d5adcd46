import { execSync } from 'node:child_process';

/** Debian's chromium (or CHROMIUM_PATH), never a browser downloaded by the test tool. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH. Install Debian\'s package "chromium" (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

/** The flags every run of it here uses: no GPU, no background traffic of its own. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
