/*
 * Starts the demo server from environment settings, prints the address and sign-in to use, and
 * closes the server when an interrupt or terminate signal arrives.
 */
import { networkInterfaces } from 'node:os';
import { DEMO_PASSWORD, DEMO_USER, startDemoServer } from './server';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST === '0.0.0.0' ? '0.0.0.0' : '127.0.0.1';
const control = process.env.DEMO_CONTROL === '1';

const server = await startDemoServer({ port, host, control });

const lines = [`Orvanta demo server: open ${server.url}`];
if (host === '0.0.0.0') {
  const port = new URL(server.url).port;
  for (const addrs of Object.values(networkInterfaces())) {
    for (const a of addrs ?? []) if (a.family === 'IPv4' && !a.internal) lines.push(`  on this network: http://${a.address}:${port}/`);
  }
}
// The demo organisation's published sign-in, not a person's credentials.
lines.push(`Demo sign-in: user name "${DEMO_USER}", password "${DEMO_PASSWORD}"`);
if (control) lines.push('Test control routes are on at /__control/ (loopback only).');
console.log(lines.join('\n'));

const stop = (): void => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
