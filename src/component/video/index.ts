export { BasicVideo, TAP_TO_PLAY, type BasicVideoProps } from './BasicVideo';
export { NO_PREVIEW } from './VideoPreviewImage';
export { playerRegistry } from './playerRegistry';
