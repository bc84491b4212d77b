/**
 * Run first by `npm test` and `npm run test:e2e`: makes sure the browser tests find chromium, installing Debian's
 * package when it is missing and the machine allows it. Silent when chromium is there.
 */
import { spawnSync } from 'node:child_process';
import { findChromium } from '../e2e/browserPath';
import { ADVICE_APT, installCommands, planChromium } from './chromium';

const plan = planChromium({
  env: process.env,
  isRoot: process.getuid?.() === 0,
  sudoWithoutPassword: () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
});

if (plan.kind === 'advise') {
  console.error(plan.line);
  process.exit(1);
}
if (plan.kind === 'install') {
  console.log("chromium was not found: installing Debian's chromium for the browser tests (apt-get install chromium)");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const installed = installCommands(plan.sudo).every(([program, args]) => spawnSync(program, args, { stdio: 'inherit', env }).status === 0);
  if (!installed || findChromium() === null) {
    console.error(ADVICE_APT);
    process.exit(1);
  }
}
