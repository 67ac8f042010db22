/**
 * The app's colours by role (CSS colour texts). Views take them from here, through `useTheme`
 * or `makeStyles`, never as literals of their own; the main colour comes from the project
 * configuration instead (`useTheme().mainColor`).
 */
export const colors = {
  white: '#FFFFFF',
  black: '#000000',
  /** Default texts and icons. */
  text: '#333333',
  /** Large and very large texts. */
  textTitle: '#292929',
  /** Small texts, hints, descriptions. */
  textSecondary: '#5C595C',
  /** Pull-down header texts, the document row's menu icon. */
  textMuted: '#666666',
  /** Grey captions. */
  textHint: '#999999',
  /** The background of pages and tabs. */
  pageBackground: '#F7F8FA',
  /** Picture boxes, progress tracks, the me tab, quiet buttons. */
  greyBackground: '#F9F9F9',
  /** A menu row while pressed. */
  pressed: '#F2F2F2',
  /** Dividers between menu rows. */
  divider: '#EEEEEE',
  /** The chevron at a menu row's end. */
  chevron: '#BBBBBB',
  /** The file-type badge of a converted file. */
  badge: '#DBDBDB',
  /** The bottom bar's unselected entries. */
  tabUnselected: '#989DA9',
  /** Hairlines of boxes. */
  line: 'rgba(230,230,230,0.376)',
  /** The bottom bar's top line. */
  bottomBarLine: 'rgba(230,230,230,0.075)',
  /** Behind dialogs, sheets and previews. */
  barrier: 'rgba(0,0,0,0.5)',
  /** Behind the privacy consent. */
  privacyBarrier: 'rgba(0,0,0,0.314)',
  toastBackground: 'rgba(0,0,0,0.8)',
  /** The body text of dialogs. */
  dialogText: 'rgba(0,0,0,0.87)',
  /** The privacy consent's "取消". */
  cancelText: 'rgba(0,0,0,0.44)',
  /** iOS alert body and separators. */
  iosAlertBackground: 'rgba(248,248,248,0.96)',
  iosSeparator: 'rgba(60,60,67,0.29)',
  /** An iOS alert button while pressed. */
  pressedOverlay: 'rgba(0,0,0,0.05)',
  /** White over the main colour: the search box's hint, the user card's veil. */
  whiteTranslucent: 'rgba(255,255,255,0.8)',
  whiteVeil: 'rgba(255,255,255,0.2)',
  /** The plus sign of an empty picking box. */
  addIcon: 'rgba(0,0,0,0.44)',
  /** A working layer over a page that still shows through it. */
  busyVeil: 'rgba(249,249,249,0.2)',
  /** Destructive and cancelling actions of sheets. */
  destructive: '#FF3B30',
  /** Shadows: title bars and heads, pages sliding in, cards. */
  shadow: 'rgba(0,0,0,0.12)',
  pageShadow: 'rgba(0,0,0,0.08)',
  cardShadow: 'rgba(0,0,0,0.06)',
  /** The video player's buttons and bars over the picture. */
  videoControl: 'rgba(0,0,0,0.565)',
  /** The play button of a player that has not started. */
  videoPreviewButton: 'rgba(0,0,0,0.439)',
  /** The progress bar's track and handle. */
  videoTrack: 'rgba(200,200,200,0.498)',
  videoHandle: '#C8C8C8',
} as const;

/** The spacing steps of paddings, margins and gaps, in density-independent pixels. */
export const spacing = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
} as const;

export type ThemeColors = typeof colors;
export type ThemeSpacing = typeof spacing;
