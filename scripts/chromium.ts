/**
 * What the browser tests need on this machine: Debian's chromium, found as they look for it.
 * When it is missing, the tests install it through apt-get where the machine lets them (as
 * root, or with sudo that asks no password); otherwise they say in one line what to run.
 */
import { findChromium, findOnPath } from '../e2e/browserPath';

export const ADVICE_APT = 'chromium is needed for the browser tests: run `sudo apt-get install chromium`, or set CHROMIUM_PATH';
export const ADVICE_OTHER = 'chromium is needed for the browser tests: install it and put it on PATH, or set CHROMIUM_PATH to it';

export type ChromiumPlan =
  | { kind: 'ready'; path: string }
  | { kind: 'install'; sudo: boolean }
  | { kind: 'advise'; line: string };

export interface Machine {
  env: NodeJS.ProcessEnv;
  isRoot: boolean;
  /** Whether sudo runs without asking for a password; asked only when it matters. */
  sudoWithoutPassword: () => boolean;
}

export function planChromium(machine: Machine): ChromiumPlan {
  const path = findChromium(machine.env);
  if (path !== null) return { kind: 'ready', path };
  if (findOnPath(['apt-get'], machine.env) === null) return { kind: 'advise', line: ADVICE_OTHER };
  if (machine.isRoot) return { kind: 'install', sudo: false };
  if (findOnPath(['sudo'], machine.env) !== null && machine.sudoWithoutPassword()) return { kind: 'install', sudo: true };
  return { kind: 'advise', line: ADVICE_APT };
}

/** The apt-get runs that install chromium without a question, each as program and arguments. */
export function installCommands(sudo: boolean): [string, string[]][] {
  const runs: string[][] = [
    ['apt-get', 'update', '-qq'],
    ['apt-get', 'install', '-y', '-qq', 'chromium'],
  ];
  // sudo drops most of the environment, so the setting goes on its command line.
  return runs.map(([program, ...args]) =>
    sudo ? ['sudo', ['-n', 'env', 'DEBIAN_FRONTEND=noninteractive', program!, ...args]] : [program!, args],
  );
}
