/*
 * Presses entries of a rendered sheet several times in a row and counts what was started. The
 * dependencies come from `pendingDeps`, where requests and dialogs note themselves in `started`
 * and then stay unanswered, so the first action is still open when the later presses arrive.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { globalConfig } from '../../framework/config';
import { FakeServiceClient } from '../../framework/request/fake';
import { AppState } from '../../state/appState';
import { AppStateContext } from '../../shell/scopes';
import type { DocMenuDeps } from './docMenuActions';
import { DocMenu } from './DocMenu';
import type { DocMenuLabel } from './docMenuModel';

jest.mock('../../framework/popup');

globalConfig.currentBasicUrl = 'http://svc.test/api/';

/** Deps that never answer, so that every action is still running when the second tap comes. */
function pendingDeps() {
  // Holds request addresses and dialog names in one list, so any second action shows up whatever
  // its kind.
  const started: string[] = [];
  const never = new Promise<never>(() => undefined);
  const deps: DocMenuDeps = {
    client: new FakeServiceClient(({ url }) => {
      started.push(url);
      return never;
    }),
    toast: () => undefined,
    share: async () => void started.push('share'),
    putFile: async () => undefined,
    reloadFiles: () => undefined,
    showOtherFiles: () => undefined,
    now: () => new Date(2023, 0, 5),
    showRename: () => {
      started.push('rename dialog');
      return never;
    },
    confirm: () => {
      started.push('confirm dialog');
      return never;
    },
  };
  return { deps, started };
}

test.each<{ label: DocMenuLabel }>([
  { label: '转为PDF' },
  { label: '转为图片' },
  { label: '重命名' },
  { label: '删除' },
  { label: '微信好友' },
])('a second tap on "$label" while the sheet closes runs nothing', ({ label }) => {
  const { deps, started } = pendingDeps();
  const appState = new AppState();
  // The two conversion entries are offered only while this holds; without it their labels would
  // not be found.
  appState.forceLogin = true;
  render(
    <AppStateContext.Provider value={appState}>
      <DocMenu id={7} title="report.xlsx" url="http://svc.test/editor/7" deps={deps} />
    </AppStateContext.Provider>,
  );
  fireEvent.press(screen.getByLabelText(label));
  fireEvent.press(screen.getByLabelText(label));
  // And another entry of the closing sheet.
  fireEvent.press(screen.getByLabelText('删除'));
  // Exactly one: a second entry means a later press got through, and an empty list means the first
  // press did nothing.
  expect(started).toHaveLength(1);
});
