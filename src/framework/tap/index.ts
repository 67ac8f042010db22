export { guardTaps, useTapGuard } from './tapGuard';
