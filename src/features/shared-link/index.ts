export { SharedLink, sharedLink } from './sharedLink';
