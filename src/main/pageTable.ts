import { lazyPage, pageTable } from '../framework/navigation';
import type { AppPages } from '../shell/openPage';

/**
 * The app's pages that open by name. Each page's code is fetched when it first opens (the web
 * build keeps it in a chunk of its own); start-up installs the table behind `openPage`
 * (`src/shell/openPage.ts`), whose `AppPages` holds each entry to its component's props.
 */
export const appPageTable = pageTable<AppPages>({
  login: lazyPage(async () => (await import('../pages/login/LoginPage')).LoginPage),
  main: lazyPage(async () => {
    const { MainTabPage, loadMainTabIcons } = await import('../pages/main-tab/MainTabPage');
    // The bottom bar draws its icons from a font: fetched with the code, they show with the page.
    // A font that fails here is fetched again by the icons themselves.
    loadMainTabIcons().catch(() => undefined);
    return MainTabPage;
  }),
  lesson: lazyPage(async () => (await import('../pages/course/VideoDetailPage')).VideoDetailPage),
  feedback: lazyPage(async () => (await import('../pages/mine/FeedBackPage')).FeedBackPage),
  about: lazyPage(async () => (await import('../pages/mine/AboutUSPage')).AboutUSPage),
  videoFullScreen: lazyPage(
    async () => (await import('../features/video/FullScreenVideoPage')).FullScreenVideoPage,
  ),
  web: lazyPage(async () => (await import('../features/web-page/WebPage')).WebPage),
  importFile: lazyPage(async () => (await import('../pages/import/ImportFilePage')).ImportFilePage),
  takePicture: lazyPage(
    async () => (await import('../pages/photo/TakePicturePage')).TakePicturePage,
  ),
  crop: lazyPage(async () => (await import('../pages/crop/CropImage')).CropImage),
});
