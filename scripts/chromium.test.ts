/*
 * Checks which plan planChromium picks for a made-up machine. Temporary folders of stub
 * executables serve as PATH entries, while root and sudo rights are passed in as plain values. The
 * folders are built while the module loads, because the table of cases uses their paths, and one
 * hook removes them all at the end.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ADVICE_APT, ADVICE_OTHER, planChromium, type ChromiumPlan } from './chromium';

const root = mkdtempSync(join(tmpdir(), 'orvanta-path-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A folder holding empty executables of these names, as a PATH entry. */
function folderWith(...names: string[]): string {
  const dir = mkdtempSync(join(root, 'bin-'));
  for (const name of names) {
    writeFileSync(join(dir, name), '#!/bin/sh\n');
    // writeFileSync creates files without the execute bit, so a lookup that tests for it would
    // miss the stub.
    chmodSync(join(dir, name), 0o755);
  }
  return dir;
}

const apt = folderWith('apt-get');
const sudo = folderWith('sudo');
const browser = folderWith('chromium-browser');
const path = (...dirs: string[]) => dirs.join(delimiter);

describe('planChromium', () => {
  // Each row gives title, environment, isRoot, the sudo answer and the expected plan. With apt-get
  // and sudo on PATH, not root and sudo answering true, the plan is an install with sudo: true;
  // without sudo on PATH the same answer yields only ADVICE_APT.
  it.each<[string, NodeJS.ProcessEnv, boolean, boolean, ChromiumPlan]>([
    ['chromium-browser on PATH', { PATH: path(apt, browser) }, false, false, { kind: 'ready', path: join(browser, 'chromium-browser') }],
    ['CHROMIUM_PATH set, none on PATH', { PATH: apt, CHROMIUM_PATH: '/opt/chromium/chrome' }, false, false, { kind: 'ready', path: '/opt/chromium/chrome' }],
    ['missing, as root with apt-get', { PATH: path(apt, sudo) }, true, false, { kind: 'install', sudo: false }],
    ['missing, sudo without a password', { PATH: path(apt, sudo) }, false, true, { kind: 'install', sudo: true }],
    ['missing, sudo asks a password', { PATH: path(apt, sudo) }, false, false, { kind: 'advise', line: ADVICE_APT }],
    ['missing, no sudo', { PATH: apt }, false, true, { kind: 'advise', line: ADVICE_APT }],
    ['missing, no apt-get, even as root', { PATH: sudo }, true, true, { kind: 'advise', line: ADVICE_OTHER }],
    ['an empty CHROMIUM_PATH counts as unset', { PATH: '', CHROMIUM_PATH: '' }, true, true, { kind: 'advise', line: ADVICE_OTHER }],
  ])('%s', (_what, env, isRoot, sudoWithoutPassword, plan) => {
    expect(planChromium({ env, isRoot, sudoWithoutPassword: () => sudoWithoutPassword })).toEqual(plan);
  });

  it('asks sudo nothing when chromium is there or the agent is root', () => {
    const asked: string[] = [];
    const sudoWithoutPassword = () => {
      asked.push('sudo');
      return true;
    };
    // The first call returns once chromium is found, the second at the root check; both come
    // before the sudo callback.
    planChromium({ env: { PATH: path(apt, sudo, browser) }, isRoot: false, sudoWithoutPassword });
    planChromium({ env: { PATH: path(apt, sudo) }, isRoot: true, sudoWithoutPassword });
    expect(asked).toEqual([]);
  });
});
