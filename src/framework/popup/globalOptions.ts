import type { ReactElement } from 'react';
import { colors } from '../theme';

/** Look and behaviour of one toast. */
export interface ToastOptions {
  /** How long the toast stays, in milliseconds. */
  duration?: number;
  /** When true the toast lets every touch through; otherwise the bubble itself stops touches. */
  ignoring?: boolean;
}

export type LoadingStyle = 'circular' | 'linear' | 'refresh' | 'custom';

export interface ModalWindowsOptions {
  /** While shown, no touch reaches what lies below. */
  absorbing?: boolean;
  /** Left and right margins of a centred card (two-button card). */
  left?: number;
  right?: number;
}

export interface LoadingOptions {
  /** The body drawn in the middle of the loading window; absent means the platform spinner. */
  body?: ReactElement;
  style: LoadingStyle;
  modalOptions: ModalWindowsOptions;
}

export interface GeneralDialogOptions {
  barrierDismissible: boolean;
  barrierLabel: string;
  /** CSS colour of the barrier. */
  barrierColor: string;
  /** Transition in milliseconds. */
  transitionDuration: number;
}

export interface BottomSheetOptions {
  enableDrag: boolean;
  /** CSS colour behind the sheet's body; absent means the body draws its own. */
  backgroundColor?: string;
}

/** Toast time before start-up installs the app's own options. */
export const FALLBACK_TOAST_DURATION = 1500;
/** Barrier and transition of every general dialog. */
export const DIALOG_BARRIER_COLOR = colors.barrier;
export const DIALOG_TRANSITION_MS = 200;

export interface GlobalOptionsShape {
  toastOptions: ToastOptions;
  loadingOptions: LoadingOptions;
  bottomSheetOptions: BottomSheetOptions;
  dialogOptions: GeneralDialogOptions;
}

/** The popup layer's one set of defaults, filled in by start-up. */
export const globalOptions: GlobalOptionsShape = {
  toastOptions: { duration: FALLBACK_TOAST_DURATION, ignoring: false },
  loadingOptions: { style: 'circular', modalOptions: { absorbing: true } },
  bottomSheetOptions: { enableDrag: true },
  dialogOptions: {
    barrierDismissible: true,
    barrierLabel: '',
    barrierColor: DIALOG_BARRIER_COLOR,
    transitionDuration: DIALOG_TRANSITION_MS,
  },
};

/**
 * Installs the loading body made by the app's builder from a default spinner: style `custom`
 * when a body results, `circular` without a builder. The window always absorbs touches.
 */
export function setLoadingBuilder(
  builder: ((spinner: ReactElement) => ReactElement | null | undefined) | undefined,
  spinner: ReactElement,
): void {
  const body = builder?.(spinner) ?? undefined;
  globalOptions.loadingOptions = {
    body,
    style: body ? 'custom' : 'circular',
    modalOptions: { absorbing: true },
  };
}
