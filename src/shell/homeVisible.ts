import { useSyncExternalStore } from 'react';

import { onRoutesChange, topRouteName } from '../framework/navigation';
import { mainTabController } from './mainTabController';

/** The main page's name in the page table, and the home tab's place among its tabs. */
const MAIN_PAGE = 'main';
const HOME_TAB = 0;

/** The home tab is what the user sees: the main page on top, on its first tab. */
export function homeTabInView(): boolean {
  return topRouteName() === MAIN_PAGE && mainTabController.currentPage === HOME_TAB;
}

function subscribe(listener: () => void): () => void {
  const stopRoutes = onRoutesChange(listener);
  const stopTabs = mainTabController.request.subscribe(listener);
  return () => {
    stopRoutes();
    stopTabs();
  };
}

/** Whether the home tab is in view, following page and tab changes. */
export function useHomeTabInView(): boolean {
  return useSyncExternalStore(subscribe, homeTabInView, homeTabInView);
}
