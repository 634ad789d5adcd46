// npm start: installs what is missing, builds the app, starts the stand-in back end and serves
// the built app. Ctrl-C stops both.
import { spawn, execSync } from 'node:child_process';
import { ensurePackages } from './ensure_setup.mjs';

ensurePackages();
const portBase = process.env.BACKEND_PORT_BASE ?? '5100';
const appPort = process.env.APP_PORT ?? '4173';
const env = { ...process.env, BACKEND_PORT_BASE: portBase, APP_PORT: appPort };

execSync('npx vite build --logLevel warn', { cwd: 'kovex_driver', stdio: 'inherit', env });

const children = [
  spawn('npx', ['tsx', 'local_backend/src/main.ts'], { stdio: 'inherit', env, detached: true }),
  spawn('npx', ['vite', 'preview', '--logLevel', 'warn'], { cwd: 'kovex_driver', stdio: 'inherit', env, detached: true }),
];

// The address is printed once both servers answer, not after a guess of how long they take.
async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return res.status < 500;
  } catch {
    return false;
  }
}
async function announceWhenReady() {
  const checks = [`http://127.0.0.1:${Number(portBase) + 1}/__control/health`, `http://127.0.0.1:${appPort}/`];
  const deadline = Date.now() + 60_000;
  while (!stopping) {
    const ready = await Promise.all(checks.map(answers));
    if (ready.every(Boolean)) {
      console.log(`\nZelvo Driver: open http://127.0.0.1:${appPort}/ (a phone-sized window, 390x844, suits it best).`);
      console.log('The stand-in writes each one-time code to this console. Ctrl-C stops everything.\n');
      return;
    }
    if (Date.now() > deadline) {
      console.error(`\nThe servers did not answer within a minute (${checks.filter((_, i) => !ready[i]).join(', ')}).`);
      stop(1);
      return;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const c of children) c.on('exit', (code) => stop(code ?? 1));
void announceWhenReady();
