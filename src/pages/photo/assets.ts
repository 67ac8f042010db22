import { showCupertinoBottomPopup } from '../../framework/popup';
import { openPage } from '../../shell/openPage';
import { AssetsUtils, defaultAssetsUtilsDeps } from '../../utils/assetsUtils';

let shared: AssetsUtils | undefined;

/** The app's picture helpers, with the crop page opened as a popup over the current page. */
export function assetsUtils(): AssetsUtils {
  shared ??= new AssetsUtils(
    defaultAssetsUtilsDeps(async (path, ratio) => {
      const saved = await openPage(
        'crop',
        { imageFile: path, ratio },
        { present: (page) => showCupertinoBottomPopup(page, { fullHeight: true }) },
      );
      return typeof saved === 'string' ? saved : undefined;
    }),
  );
  return shared;
}
