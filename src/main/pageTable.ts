import { lazyPage, pageTable, type PagesOf } from '../framework/navigation';

/**
 * The app's pages that open by name. Each page's code is fetched when it first opens (the web
 * build keeps it in a chunk of its own); start-up installs the table behind `openPage`
 * (`src/shell/openPage.ts`), and each entry's props, those of its component, become `AppPages`.
 */
const entries = {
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
  picture: lazyPage(async () => (await import('../features/picture-view/PicturePage')).PicturePage),
  importFile: lazyPage(async () => (await import('../pages/import/ImportFilePage')).ImportFilePage),
  takePicture: lazyPage(
    async () => (await import('../pages/photo/TakePicturePage')).TakePicturePage,
  ),
  crop: lazyPage(async () => (await import('../pages/crop/CropImage')).CropImage),
};

export const appPageTable = pageTable(entries);

declare module '../shell/openPage' {
  // The names and props of the table above are those `openPage` takes.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges into the shell's interface
  interface AppPages extends PagesOf<typeof entries> {}
}
