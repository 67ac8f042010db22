export * from './types';
export { files } from './files';
