import { lazyPage, pageTable } from '../framework/navigation';

/**
 * The app's pages that open by name. Each page's code is fetched when it first opens (the web
 * build keeps it in a chunk of its own); `openPage(name, props)` takes the props of that page.
 */
export const { openPage, preparePage } = pageTable({
  login: lazyPage(async () => (await import('../module/login/LoginPage')).LoginPage),
  main: lazyPage(async () => {
    const { MainTabPage, loadMainTabIcons } = await import('../module/main-tab/MainTabPage');
    // The bottom bar draws its icons from a font: fetched with the code, they show with the page.
    // A font that fails here is fetched again by the icons themselves.
    loadMainTabIcons().catch(() => undefined);
    return MainTabPage;
  }),
  lesson: lazyPage(async () => (await import('../module/course/VideoDetailPage')).VideoDetailPage),
  feedback: lazyPage(async () => (await import('../module/mine/FeedBackPage')).FeedBackPage),
  about: lazyPage(async () => (await import('../module/mine/AboutUSPage')).AboutUSPage),
  videoFullScreen: lazyPage(
    async () => (await import('../component/video/FullScreenVideoPage')).FullScreenVideoPage,
  ),
  web: lazyPage(async () => (await import('../component/web-page/WebPage')).WebPage),
  importFile: lazyPage(
    async () => (await import('../module/import/ImportFilePage')).ImportFilePage,
  ),
  takePicture: lazyPage(
    async () => (await import('../module/photo/TakePicturePage')).TakePicturePage,
  ),
  crop: lazyPage(async () => (await import('../module/crop/CropImage')).CropImage),
});
