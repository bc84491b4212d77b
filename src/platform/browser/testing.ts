import type { ExternalBrowser, WindowTarget } from './index';

/** Browsers that open nothing and record every address they were asked to open. */
export interface TestingBrowser extends ExternalBrowser {
  readonly opened: { address: string; target: WindowTarget }[];
}

export function createTestingBrowser(): TestingBrowser {
  const opened: TestingBrowser['opened'] = [];
  return {
    opened,
    open(address, target) {
      opened.push({ address, target });
      return Promise.resolve();
    },
  };
}
