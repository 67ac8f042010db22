import { sharedLink, type SharedLink } from '../../features/shared-link';
import { createLogger } from '../../framework/log';
import { importFile } from '../import/importFile';
import { imageRecognition } from '../photo/imageRecognition';

const log = createLogger('main-tab');

/** Hands the import and the recognition to the shared-file receiver and starts it. */
export function startSharedFiles(link: SharedLink = sharedLink): void {
  link.installActions({
    importFile: (path) => importFile(path),
    imageRecognition: (path) => imageRecognition(path),
  });
  link
    .sharedLinkReceiveHandler()
    .catch((error: unknown) => log.warn('receiving shared files failed', error));
}
