// Builds the web app for the phone shells and copies it into android/ and ios/ (`npx cap sync`).
// The shells load the app from their own origin, so the market server's address must be given,
// and it must be HTTPS: the shells allow no cleartext traffic.
import { spawnSync } from 'node:child_process';

const origin = process.env.VITE_API_ORIGIN ?? '';
const isHttps = (text) => {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
};
if (!isHttps(origin)) {
  console.error("Set VITE_API_ORIGIN to the market server's https:// origin, for example:");
  console.error('  VITE_API_ORIGIN=https://api.example.com npm run phones');
  process.exit(1);
}

const run = (command, args) => {
  const done = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, VITE_PLATFORM: process.env.VITE_PLATFORM ?? 'native' },
  });
  if (done.status !== 0) process.exit(done.status ?? 1);
};
run('npm', ['run', 'build']);
run('npx', ['cap', 'sync', ...process.argv.slice(2)]);
