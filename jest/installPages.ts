// The page table behind `openPage`, installed as the app's start installs it. It is required
// only once the test file has run its imports and mocks, so it takes whatever they swapped in.
// A test that mocks `openPage`, or the navigation it is built on, opens no real page.
/* eslint-disable @typescript-eslint/no-require-imports */
beforeAll(() => {
  let slot: Partial<typeof import('../src/shell/openPage')>;
  try {
    slot = require('../src/shell/openPage');
  } catch {
    return;
  }
  if (!slot.installPageTable) return;
  const { appPageTable } =
    require('../src/main/pageTable') as typeof import('../src/main/pageTable');
  slot.installPageTable(appPageTable);
});
