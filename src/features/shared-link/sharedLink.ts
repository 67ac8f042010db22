import { createLogger } from '../../framework/log';
import { showToast } from '../../framework/popup';
import { files, type FilesFacility } from '../../platform/files';
import {
  ACTION_SEND,
  ACTION_VIEW,
  sharedLinkChannel,
  type ChannelMap,
  type SharedLinkChannelFacility,
} from '../../platform/shared-link-channel';
import { homeTabController, MY_EXCEL_INDEX } from '../../shell/homeTabController';
import { mainTabController } from '../../shell/mainTabController';
import { pathName } from '../../utils/pathName';
import { AssetsUtils, defaultAssetsUtilsDeps } from '../../utils/assetsUtils';
import { showSharedFileDialog, type SharedFileDialog } from './SharedFileDialogView';
import {
  AndroidIntentModelCodec,
  IOSOpenUrlModelCodec,
  IOSUniversalLinkModelCodec,
  type AndroidIntentModel,
  type IOSOpenUrlModel,
  type IOSUniversalLinkModel,
} from './receiveData';

export type { SharedFileDialog };

const log = createLogger('shared-link');

export const FILE_ALERT_TITLE = '文件导入';
export const IMAGE_ALERT_TITLE = '图片';
/** A HEIC picture is sent as its JPEG copy; without one it cannot be recognised. */
export const PICTURE_UNREADABLE_TEXT = '图片读取失败';

const HOME_TAB_INDEX = 0;

const endsWithOneOf = (path: string, extensions: readonly string[]) => {
  const lower = path.toLowerCase();
  return extensions.some((extension) => lower.endsWith(extension));
};

/** A workbook by its name: ".xls" or ".xlsx", in any case. */
export const isXLS = (path: string): boolean => endsWithOneOf(path, ['.xls', '.xlsx']);
/** A picture the recognition takes by its name: ".jpg", ".jpeg", ".png", in any case. */
export const isImage = (path: string): boolean => endsWithOneOf(path, ['.jpg', '.jpeg', '.png']);
/** An iPhone photo: offered as a picture, and sent as its JPEG copy. */
export const isHeic = (path: string): boolean => endsWithOneOf(path, ['.heic']);

/** The import and the recognition; they live with their pages, which hand them in. */
export interface SharedFileActions {
  importFile: (path: string) => Promise<boolean>;
  imageRecognition: (path: string) => Promise<boolean>;
}

export interface SharedLinkDeps extends SharedFileActions {
  channel: SharedLinkChannelFacility;
  files: Pick<FilesFacility, 'exists' | 'remove'>;
  /** A compressed JPEG copy of the picture, or nothing. */
  compressImage: (path: string) => Promise<string | undefined>;
  /** Shows the dialog; completes when it has closed. */
  showDialog: (dialog: SharedFileDialog) => Promise<void>;
  /** The home tab with its "我的表格" sub-tab. */
  showMyExcel: () => void;
  toast: (text: string) => void;
}

const notInstalled = async (): Promise<boolean> => {
  log.warn('shared files arrived before the import was installed');
  return false;
};

const defaultDeps = (): SharedLinkDeps => ({
  channel: sharedLinkChannel,
  files,
  compressImage: (path) =>
    new AssetsUtils(defaultAssetsUtilsDeps(async () => undefined)).compressImage(path),
  showDialog: (dialog) => showSharedFileDialog(dialog),
  showMyExcel: () => {
    mainTabController.jumpToPage(HOME_TAB_INDEX);
    homeTabController.animateTo(MY_EXCEL_INDEX);
  },
  toast: (text) => void showToast(text),
  importFile: notInstalled,
  imageRecognition: notInstalled,
});

/** Decodes a record; a record that does not decode is left out, and nothing changes. */
function decoded<T>(codec: { fromJson(json: unknown): T }, map: ChannelMap | undefined) {
  if (map === undefined) return undefined;
  try {
    return codec.fromJson(map);
  } catch (error) {
    log.warn('a shared-file record did not decode', error);
    return undefined;
  }
}

/**
 * Files that other apps hand to this one: each is offered once, in a dialog, for import (a
 * workbook) or recognition (a picture). A file that comes while a dialog is open is dropped.
 */
export class SharedLink {
  androidIntent?: AndroidIntentModel;
  iosOpenUrl?: IOSOpenUrlModel;
  iosUniversalLink?: IOSUniversalLinkModel;
  alertShowing = false;
  private readonly deps: SharedLinkDeps;
  /** Records already examined: a later event never offers the same one again. */
  private readonly consumed = new WeakSet<object>();
  private started = false;

  constructor(deps: Partial<SharedLinkDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  installActions(actions: SharedFileActions): void {
    this.deps.importFile = actions.importFile;
    this.deps.imageRecognition = actions.imageRecognition;
  }

  /** Takes the launch's file and starts receiving; later calls do nothing. */
  async sharedLinkReceiveHandler(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { channel } = this.deps;
    this.androidIntent = decoded(AndroidIntentModelCodec, await channel.intentWithAndroid());
    this.iosOpenUrl = decoded(IOSOpenUrlModelCodec, await channel.openUrlWithIOS());
    this.iosUniversalLink = decoded(
      IOSUniversalLinkModelCodec,
      await channel.universalLinkWithIOS(),
    );
    channel.receiveHandler({
      onIntent: (map) =>
        this.receive(AndroidIntentModelCodec, map, (record) => {
          this.androidIntent = record;
          return this.handlerAndroidIntent();
        }),
      onOpenUrl: (map) =>
        this.receive(IOSOpenUrlModelCodec, map, (record) => {
          this.iosOpenUrl = record;
          return this.handlerIOSOpenUrl();
        }),
      onUniversalLink: (map) =>
        this.receive(IOSUniversalLinkModelCodec, map, (record) => {
          this.iosUniversalLink = record;
          return this.handlerIOSOpenUrl();
        }),
    });
    if (channel.system === 'android') await this.handlerAndroidIntent();
    else await this.handlerIOSOpenUrl();
  }

  private receive<T>(
    codec: { fromJson(json: unknown): T },
    map: ChannelMap,
    take: (record: T) => Promise<void>,
  ): void {
    const record = decoded(codec, map);
    if (record === undefined) return;
    take(record).catch((error: unknown) => log.warn('a shared file was not offered', error));
  }

  /** Offers the file of the latest intent, if it has not been examined yet. */
  async handlerAndroidIntent(): Promise<void> {
    const intent = this.androidIntent;
    if (!intent || !this.consume(intent)) return;
    if (!intent.type || (intent.action !== ACTION_SEND && intent.action !== ACTION_VIEW)) return;
    if (!intent.id) return;
    const path = await this.deps.channel.getRealFilePathWithAndroid(intent.id);
    if (path && (await this.deps.files.exists(path))) this.offer(path);
  }

  /** Offers the file of the latest open URL, if it has not been examined yet. */
  async handlerIOSOpenUrl(): Promise<void> {
    log.debug('open url', this.iosOpenUrl && IOSOpenUrlModelCodec.toJson(this.iosOpenUrl));
    log.debug(
      'universal link',
      this.iosUniversalLink && IOSUniversalLinkModelCodec.toJson(this.iosUniversalLink),
    );
    const openUrl = this.iosOpenUrl;
    if (!openUrl || !this.consume(openUrl)) return;
    const { channel } = this.deps;
    const absolute = await channel.getAbsolutePathWithIOS(openUrl.url);
    const path = await channel.removingPercentEncodingWithIOS(absolute);
    if (!path || !(await this.deps.files.exists(path))) return;
    log.debug('文件存在');
    this.offer(path);
  }

  /** Marks the record examined; false when it was already, or a dialog is open (dropped). */
  private consume(record: object): boolean {
    if (this.consumed.has(record)) return false;
    this.consumed.add(record);
    return !this.alertShowing;
  }

  private offer(path: string): void {
    // A dialog may have opened while the path was being resolved.
    if (this.alertShowing) return;
    const shown = isImage(path) || isHeic(path) ? this.showImageAlert(path) : undefined;
    const offered = shown ?? (isXLS(path) ? this.showFileAlert(path) : undefined);
    offered?.catch((error: unknown) => log.warn('the shared-file dialog failed', error));
  }

  /** The "文件导入" dialog for a workbook; completes when it has closed. */
  async showFileAlert(path: string): Promise<void> {
    this.alertShowing = true;
    try {
      await this.deps.showDialog(this.dialog('file', path, this.deps.importFile));
    } finally {
      this.alertShowing = false;
    }
  }

  /** The "图片" dialog with the picture's compressed copy; completes when it has closed. */
  async showImageAlert(path: string): Promise<void> {
    this.alertShowing = true;
    let copy: string | undefined;
    try {
      copy = await this.deps.compressImage(path).catch((error: unknown) => {
        log.warn('compressing a shared picture failed', error);
        return undefined;
      });
      if (!copy && isHeic(path)) {
        this.deps.toast(PICTURE_UNREADABLE_TEXT);
        return;
      }
      await this.deps.showDialog(this.dialog('image', copy ?? path, this.deps.imageRecognition));
    } finally {
      this.alertShowing = false;
      if (copy) void this.deps.files.remove(copy);
    }
  }

  private dialog(
    kind: SharedFileDialog['kind'],
    path: string,
    send: (path: string) => Promise<boolean>,
  ): SharedFileDialog {
    let close: (() => void) | undefined;
    let running = false;
    return {
      kind,
      title: kind === 'file' ? FILE_ALERT_TITLE : IMAGE_ALERT_TITLE,
      path,
      name: pathName(path),
      recognise: async () => {
        if (running) return;
        running = true;
        try {
          if (!(await send(path))) return;
          close?.();
          this.deps.showMyExcel();
        } finally {
          running = false;
        }
      },
      bindClose: (next) => {
        close = next;
        return () => {
          if (close === next) close = undefined;
        };
      },
    };
  }
}

/** The one receiver of shared files, for the life of the app. */
export const sharedLink = new SharedLink();
