export { createLogger, logSwitch, type Logger, type LogLevel } from './logger';
