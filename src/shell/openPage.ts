import { pageOpenerSlot } from '../framework/navigation';
import type { FullScreenVideoPage } from '../features/video/FullScreenVideoPage';
import type { WebPage } from '../features/web-page/WebPage';
import type { VideoDetailPage } from '../pages/course/VideoDetailPage';
import type { CropImage } from '../pages/crop/CropImage';
import type { ImportFilePage } from '../pages/import/ImportFilePage';
import type { LoginPage } from '../pages/login/LoginPage';
import type { MainTabPage } from '../pages/main-tab/MainTabPage';
import type { AboutUSPage } from '../pages/mine/AboutUSPage';
import type { FeedBackPage } from '../pages/mine/FeedBackPage';
import type { TakePicturePage } from '../pages/photo/TakePicturePage';

/** A page component's props; a page that takes none takes an empty object. */
type Props<C> = C extends (props: infer P) => unknown ? (unknown extends P ? object : P) : never;

/**
 * The app's pages that open by name, each with the props its component takes. Only the types
 * are named here: the table that loads the pages is start-up's (`src/main/pageTable.ts`).
 */
export type AppPages = {
  login: Props<typeof LoginPage>;
  main: Props<typeof MainTabPage>;
  lesson: Props<typeof VideoDetailPage>;
  feedback: Props<typeof FeedBackPage>;
  about: Props<typeof AboutUSPage>;
  videoFullScreen: Props<typeof FullScreenVideoPage>;
  web: Props<typeof WebPage>;
  importFile: Props<typeof ImportFilePage>;
  takePicture: Props<typeof TakePicturePage>;
  crop: Props<typeof CropImage>;
};

const pages = pageOpenerSlot<AppPages>();

/** `openPage(name, props)` opens page `name`; `preparePage` fetches it to take the top's place. */
export const { openPage, preparePage } = pages;
/** Start-up installs the page table once, before the first page opens. */
export const installPageTable = pages.install;
