export { createLogger, logSwitch } from './logger';
