import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build-time settings. Every value comes from an EXPO_PUBLIC_* variable of the build's
 * environment; the defaults are development values that match the local service.
 * Secrets (the WeChat app secret, analytics keys) have no committed value.
 */
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;

const IOS_BUNDLE_ID = env('EXPO_PUBLIC_IOS_BUNDLE_ID', 'com.tabulo.app');
const IOS_BUILD_NUMBER = '1';
const ANDROID_PACKAGE = env('EXPO_PUBLIC_ANDROID_PACKAGE', 'com.tabulo.app');
const ANDROID_VERSION_CODE = 1;

/** The files other apps may hand in: workbooks and pictures of tables. */
const SHARED_MIME_TYPES = [
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'image/jpeg',
  'image/png',
  'image/heic',
];
const SHARED_DOCUMENT_TYPES = [
  { name: '表格', types: ['com.microsoft.excel.xls', 'org.openxmlformats.spreadsheetml.sheet'] },
  { name: '图片', types: ['public.jpeg', 'public.png', 'public.heic'] },
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tabulo',
  slug: 'tabulo',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'tabulo',
  userInterfaceStyle: 'light',
  icon: './assets/res/logo.png',
  ios: {
    bundleIdentifier: IOS_BUNDLE_ID,
    buildNumber: IOS_BUILD_NUMBER,
    supportsTablet: false,
    usesAppleSignIn: true,
    infoPlist: {
      CFBundleDevelopmentRegion: 'zh_CN',
      // "Open with" hands the app a copy of the file (in its Inbox folder).
      CFBundleDocumentTypes: SHARED_DOCUMENT_TYPES.map(({ name, types }) => ({
        CFBundleTypeName: name,
        CFBundleTypeRole: 'Viewer',
        LSHandlerRank: 'Alternate',
        LSItemContentTypes: types,
      })),
      LSSupportsOpeningDocumentsInPlace: false,
    },
  },
  android: {
    package: ANDROID_PACKAGE,
    versionCode: ANDROID_VERSION_CODE,
    // "Open with": a VIEW intent carrying the file's content address.
    intentFilters: [
      {
        action: 'VIEW',
        category: ['DEFAULT'],
        data: SHARED_MIME_TYPES.flatMap((mimeType) => [
          { scheme: 'content', mimeType },
          { scheme: 'file', mimeType },
        ]),
      },
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'Tabulo', lang: 'zh-CN' },
  plugins: [
    'expo-secure-store',
    'expo-apple-authentication',
    'expo-image',
    'expo-status-bar',
    // The navigation bar is see-through over the page, without the system's contrast scrim, and
    // starts with dark buttons; the app sets its look again from the app bar's configuration.
    ['expo-navigation-bar', { enforceContrast: false, style: 'dark' }],
    'expo-video',
    [
      'expo-image-picker',
      {
        photosPermission: '选择图片使用：从相册选择表格图片进行识别',
        cameraPermission: '拍照使用：拍摄表格照片进行识别',
        microphonePermission: false,
      },
    ],
    'expo-document-picker',
    [
      // The system share menu: SEND on Android, the share extension on iOS.
      'expo-share-intent',
      {
        androidIntentFilters: ['image/*', '*/*'],
        iosActivationRules: {
          NSExtensionActivationSupportsImageWithMaxCount: 1,
          NSExtensionActivationSupportsFileWithMaxCount: 1,
        },
      },
    ],
    './plugins/withPickerQueries',
    [
      './plugins/withWeChat',
      {
        appId: env('EXPO_PUBLIC_WECHAT_APP_ID', 'wx0123456789abcdef'),
        universalLink: env('EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK', 'https://tabulo.example/app/'),
      },
    ],
  ],
  extra: {
    // The web manifest leaves out the android and ios sections: the browser build reads the
    // phone builds' identity from here.
    nativeBuild: {
      androidPackage: ANDROID_PACKAGE,
      androidVersionCode: ANDROID_VERSION_CODE,
      iosBundleIdentifier: IOS_BUNDLE_ID,
      iosBuildNumber: IOS_BUILD_NUMBER,
    },
    // Service base URL ("/api/" path). Empty on web means "<serving origin>/api/".
    baseUrl: env('EXPO_PUBLIC_BASE_URL'),
    // Host serving the user agreement and the privacy policy. Empty on web: the serving origin.
    documentsHost: env('EXPO_PUBLIC_DOCUMENTS_HOST'),
    // WeChat open-platform API host. Empty on web: the serving origin (the local stand-in).
    wechatApiHost: env('EXPO_PUBLIC_WECHAT_API_HOST'),
    wechatAppId: env('EXPO_PUBLIC_WECHAT_APP_ID', 'wx0123456789abcdef'),
    // Secret: only from the build environment, never committed. The development service
    // accepts the same development value it defaults to (see README).
    wechatUniversalLink: env('EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK', 'https://tabulo.example/app/'),
    umengAndroidKey: env('EXPO_PUBLIC_UMENG_ANDROID_KEY'),
    umengIosKey: env('EXPO_PUBLIC_UMENG_IOS_KEY'),
  },
});
