import { adoptPicked } from '../files/files.web';
import {
  ACTION_SEND,
  ACTION_VIEW,
  type ChannelMap,
  type SharedLinkChannelFacility,
  type SharedLinkReceivers,
} from './types';

// The browser hands files in two ways: a file dropped on the page, and a file opened with the
// installed web app (the File Handling API, where the browser has it; the manifest names the
// extensions). Either becomes an Android-style intent record whose "id" is the file's path in
// the page's file store.

/** The manifest that declares the file types the installed web app opens. */
export const MANIFEST_URL = '/manifest.webmanifest';

interface LaunchParams {
  files?: readonly { getFile(): Promise<Blob> }[];
}

let receivers: SharedLinkReceivers | undefined;
/** The latest file handed in before anyone listened: the launch's. */
let launch: ChannelMap | undefined;
let prepared = false;

function deliver(file: File, action: string): void {
  const record: ChannelMap = {
    action,
    type: file.type || 'application/octet-stream',
    id: adoptPicked(file, file.name),
    scheme: 'file',
  };
  if (receivers) receivers.onIntent(record);
  else launch = record;
}

function carriesFiles(event: DragEvent): boolean {
  return event.dataTransfer?.types.includes('Files') ?? false;
}

function onDragOver(event: DragEvent): void {
  if (!carriesFiles(event)) return;
  // Without this the browser opens the dropped file in place of the app.
  event.preventDefault();
  if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
}

function onDrop(event: DragEvent): void {
  if (!carriesFiles(event)) return;
  event.preventDefault();
  const file = event.dataTransfer?.files[0];
  if (file) deliver(file, ACTION_SEND);
}

function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = MANIFEST_URL;
  document.head.appendChild(link);
}

function consumeLaunchQueue(): void {
  const queue = (
    window as unknown as {
      launchQueue?: { setConsumer(consumer: (params: LaunchParams) => void): void };
    }
  ).launchQueue;
  queue?.setConsumer((params) => {
    const handle = params.files?.[0];
    if (!handle) return;
    handle
      .getFile()
      .then((file) => deliver(file as File, ACTION_VIEW))
      .catch(() => undefined);
  });
}

export const sharedLinkChannel: SharedLinkChannelFacility = {
  system: 'android',
  prepare() {
    if (prepared || typeof window === 'undefined') return;
    prepared = true;
    window.addEventListener('dragover', onDragOver);
    window.addEventListener('drop', onDrop);
    linkManifest();
    consumeLaunchQueue();
  },
  async intentWithAndroid() {
    sharedLinkChannel.prepare();
    const record = launch;
    launch = undefined;
    return record;
  },
  async openUrlWithIOS() {
    return undefined;
  },
  async universalLinkWithIOS() {
    return undefined;
  },
  // The "id" is already the file's path in the page's store.
  async getRealFilePathWithAndroid(id) {
    return id || undefined;
  },
  async getAbsolutePathWithIOS() {
    return undefined;
  },
  async removingPercentEncodingWithIOS() {
    return undefined;
  },
  receiveHandler(next) {
    sharedLinkChannel.prepare();
    receivers = next;
    return () => {
      if (receivers === next) receivers = undefined;
    };
  },
};
