export { BasicVideo, NO_PREVIEW, VIDEO_LOAD_FAILED, type BasicVideoProps } from './BasicVideo';
