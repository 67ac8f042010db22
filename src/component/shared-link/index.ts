export {
  FILE_ALERT_TITLE,
  IMAGE_ALERT_TITLE,
  isImage,
  isXLS,
  SharedLink,
  sharedLink,
  type SharedFileActions,
  type SharedFileDialog,
} from './sharedLink';
