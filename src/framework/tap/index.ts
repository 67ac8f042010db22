export {
  guardTaps,
  TapGuard,
  useTapGuard,
  type GuardedAction,
  type TapGuardOptions,
} from './tapGuard';
