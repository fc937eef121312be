/** The sandbox market server alone: `npm run sandbox`. */
import { createServer } from 'node:http';
import { createSandbox } from './server';

/**
 * Runs one sandbox on a plain HTTP server whose port and host come from the environment, then
 * prints its address and the demo phone, with the password masked to its length.
 */
const port = Number(process.env.SANDBOX_PORT ?? 8787);
const host = process.env.SANDBOX_HOST ?? '127.0.0.1';
const sandbox = createSandbox();
createServer((req, res) => sandbox.handle(req, res)).listen(port, host, () => {
  console.log(`禾垄集市 sandbox market server: http://${host}:${port}/  (API base /user/, media /media/)`);
  console.log(
    `demo shopper ${sandbox.settings.demoPhone} / ${'*'.repeat(sandbox.settings.demoPassword.length)}, SMS code setting SANDBOX_SMS_CODE`,
  );
});
