import { Directory, File, Paths } from 'expo-file-system';
import * as Linking from 'expo-linking';
import { ShareIntentModule } from 'expo-share-intent';
import { Platform } from 'react-native';

import { decodePercent, lastPiece } from './percent';
import {
  ACTION_SEND,
  ACTION_VIEW,
  type ChannelMap,
  type SharedLinkChannelFacility,
  type SharedLinkReceivers,
} from './types';

// Android: a file shared through the system's share menu (SEND) comes from expo-share-intent;
// one opened with the app (VIEW) comes as the address the intent carries, through expo-linking.
// iOS: the share extension opens the app at "<scheme>://dataUrl=<key>", after which
// expo-share-intent tells the files it stored; "open with" arrives as a file address and a
// universal link as an https address, both through expo-linking.

const system = Platform.OS === 'ios' ? 'ios' : 'android';

/** Names of content addresses, as the sender gave them (content addresses carry none). */
const names = new Map<string, string>();
let receivers: SharedLinkReceivers | undefined;
/** A share-extension record that came before anyone listened (the launch's). */
let launchShare: ChannelMap | undefined;
let watching = false;

interface SharedFile {
  address: string;
  name?: string;
  mimeType?: string;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The first file of an expo-share-intent change (a map on Android, its JSON text on iOS). */
function firstSharedFile(value: unknown): SharedFile | undefined {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  const list = (parsed as { files?: unknown } | null)?.files;
  if (!Array.isArray(list)) return undefined;
  for (const entry of list as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const file = entry as Record<string, unknown>;
    const address = text(file.contentUri) ?? text(file.path);
    if (address) return { address, name: text(file.fileName), mimeType: text(file.mimeType) };
  }
  return undefined;
}

const isFileAddress = (url: string) => url.startsWith('file://') || url.startsWith('/');
/** What an Android VIEW intent hands over for a file: a content or file address. */
const isFileOrContent = (url: string) => isFileAddress(url) || url.startsWith('content://');
const isShareExtension = (url: string) => url.includes('://dataUrl=');
const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1];

function recordOfShare(file: SharedFile): ChannelMap {
  if (system === 'android') {
    if (file.name) names.set(file.address, file.name);
    return {
      action: ACTION_SEND,
      type: file.mimeType ?? 'application/octet-stream',
      id: file.address,
      scheme: schemeOf(file.address),
    };
  }
  const url = file.address.startsWith('/') ? `file://${file.address}` : file.address;
  return { url, scheme: 'file', action: 'share' };
}

/** An Android VIEW intent's record for the address it carried. */
function recordOfView(url: string): ChannelMap {
  return { action: ACTION_VIEW, type: '*/*', id: url, url, scheme: schemeOf(url) };
}

function watchShares(): void {
  if (watching || !ShareIntentModule) return;
  watching = true;
  ShareIntentModule.addListener('onChange', ({ value }: { value: unknown }) => {
    const file = firstSharedFile(value);
    if (!file) return;
    const record = recordOfShare(file);
    const target = receivers;
    if (!target) launchShare = record;
    else if (system === 'android') target.onIntent(record);
    else target.onOpenUrl(record);
  });
}

/** Asks expo-share-intent for what it holds; its answer comes as a change event. */
async function askForShare(url: string): Promise<void> {
  watchShares();
  try {
    await ShareIntentModule?.getShareIntent(url);
  } catch {
    return;
  }
  // The change event is delivered just after the call's answer.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

function takeLaunchShare(): ChannelMap | undefined {
  const record = launchShare;
  launchShare = undefined;
  return record;
}

/** An address the app was opened at, as the record of the system's kind. */
async function onAddress(url: string, target: SharedLinkReceivers): Promise<void> {
  if (isShareExtension(url)) {
    // The extension's files come through the change event.
    await askForShare(url);
  } else if (system === 'android') {
    if (isFileOrContent(url)) target.onIntent(recordOfView(url));
  } else if (isFileAddress(url)) {
    target.onOpenUrl({ url, scheme: schemeOf(url) ?? 'file', action: 'openURL' });
  } else if (url.startsWith('https://')) {
    target.onUniversalLink({ url, scheme: 'https', action: 'universalLink' });
  }
}

/** Copies a content address into the cache, under the file's own name; its file address. */
async function copyToCache(address: string): Promise<string | undefined> {
  try {
    const source = new File(address);
    if (!source.exists) return undefined;
    const name = names.get(address) ?? source.name ?? decodePercent(lastPiece(address));
    const folder = new Directory(Paths.cache, 'shared', String(Date.now()));
    folder.create({ intermediates: true, idempotent: true });
    const target = new File(folder, name || 'shared');
    await source.copy(target);
    return target.exists ? target.uri : undefined;
  } catch {
    return undefined;
  }
}

export const sharedLinkChannel: SharedLinkChannelFacility = {
  system,
  prepare() {
    watchShares();
  },
  async intentWithAndroid() {
    if (system !== 'android') return undefined;
    await askForShare('');
    const shared = takeLaunchShare();
    if (shared) return shared;
    const url = await Linking.getInitialURL().catch(() => null);
    return url && isFileOrContent(url) ? recordOfView(url) : undefined;
  },
  async openUrlWithIOS() {
    if (system !== 'ios') return undefined;
    const url = await Linking.getInitialURL().catch(() => null);
    if (!url) return undefined;
    if (isShareExtension(url)) {
      await askForShare(url);
      return takeLaunchShare();
    }
    return isFileAddress(url)
      ? { url, scheme: schemeOf(url) ?? 'file', action: 'openURL' }
      : undefined;
  },
  async universalLinkWithIOS() {
    if (system !== 'ios') return undefined;
    const url = await Linking.getInitialURL().catch(() => null);
    return url?.startsWith('https://')
      ? { url, scheme: 'https', action: 'universalLink' }
      : undefined;
  },
  async getRealFilePathWithAndroid(id) {
    if (system !== 'android' || !id) return undefined;
    if (id.startsWith('content://')) return copyToCache(id);
    return id.startsWith('/') ? `file://${id}` : id;
  },
  async getAbsolutePathWithIOS(url) {
    if (system !== 'ios' || !url) return undefined;
    return isFileAddress(url) ? url : undefined;
  },
  async removingPercentEncodingWithIOS(path) {
    if (system !== 'ios' || !path) return undefined;
    return decodePercent(path);
  },
  receiveHandler(next) {
    receivers = next;
    watchShares();
    const subscription = Linking.addEventListener('url', ({ url }) => {
      if (receivers) void onAddress(url, receivers);
    });
    return () => {
      subscription.remove();
      if (receivers === next) receivers = undefined;
    };
  },
};
