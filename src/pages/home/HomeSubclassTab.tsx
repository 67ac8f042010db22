/*
 * Connects one HomeSubclassState to a template grid whose header holds the entry cards. The grid
 * mounts with the state's empty list, the load starts after the first frame, and its answer
 * reaches the grid through the `templates` notifier. Apart from creating a workbook, which passes
 * the sign-in check first, the header's taps go straight to the functions of homeEntries.
 */
import { useEffect, useState } from 'react';

import { useAppState } from '../../shell/scopes';
import { TemplateWaterFallList } from '../../features/template-list';
import { useValue } from '../../framework/notifier';
import { afterFirstFrame } from '../../framework/ui';
import { HomeHeader } from './HomeHeader';
import {
  openHotWord,
  openImportFile,
  openSearch,
  openTakePicture,
  showMoreTemplates,
} from './homeEntries';
import { HomeSubclassState } from './homeSubclassState';
import { createBlankWorkbook } from './openDocument';
import { createLogger } from '../../framework/log';

const log = createLogger('home');

/** "首页": the entry cards and search over a grid of random templates. */
export function HomeSubclassTab() {
  const appState = useAppState();
  // The initializer form builds the state on the first render only, so later renders keep the same
  // notifier and the templates already loaded.
  const [state] = useState(() => new HomeSubclassState());
  const templates = useValue(state.templates);

  useEffect(() => {
    // `getData` can reject, and nothing awaits it here, so the catch keeps a failure to a log line
    // while the grid stays as it was.
    const cancel = afterFirstFrame(() =>
      state.getData().catch((error: unknown) => log.warn('random templates failed', error)),
    );
    return () => {
      cancel();
      state.dispose();
    };
  }, [state]);

  return (
    <TemplateWaterFallList
      testID="home-templates"
      list={templates}
      padding={{ paddingHorizontal: 12, paddingBottom: 12 }}
      header={
        <HomeHeader
          onNewCreate={() =>
            void createBlankWorkbook(() => appState.checkLogin()).catch((error: unknown) =>
              log.warn('creating a workbook failed', error),
            )
          }
          onTakePicture={openTakePicture}
          onImport={openImportFile}
          onSearch={openSearch}
          onHotWord={openHotWord}
          onMoreTemplates={showMoreTemplates}
        />
      }
    />
  );
}
