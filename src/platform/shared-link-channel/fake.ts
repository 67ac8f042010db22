import { decodePercent } from './percent';
import type { ChannelMap, SharedLinkChannelFacility, SharedLinkReceivers } from './types';

export * from './types';

/**
 * Test double: tests set the launch records and the path answers, then send records through
 * `receivers` as the system would.
 */
export class FakeSharedLinkChannel implements SharedLinkChannelFacility {
  system: 'android' | 'ios' = 'android';
  launchIntent?: ChannelMap;
  launchOpenUrl?: ChannelMap;
  launchUniversalLink?: ChannelMap;
  /** Intent "id" to the readable path it resolves to. */
  readonly realPaths = new Map<string, string>();
  /** Open URL to the path it names. */
  readonly absolutePaths = new Map<string, string>();
  receivers?: SharedLinkReceivers;
  readonly calls: string[] = [];

  prepare(): void {
    this.calls.push('prepare');
  }
  async intentWithAndroid() {
    this.calls.push('intentWithAndroid');
    return this.system === 'android' ? this.launchIntent : undefined;
  }
  async openUrlWithIOS() {
    this.calls.push('openUrlWithIOS');
    return this.system === 'ios' ? this.launchOpenUrl : undefined;
  }
  async universalLinkWithIOS() {
    this.calls.push('universalLinkWithIOS');
    return this.system === 'ios' ? this.launchUniversalLink : undefined;
  }
  async getRealFilePathWithAndroid(id: string | undefined) {
    return id ? this.realPaths.get(id) : undefined;
  }
  async getAbsolutePathWithIOS(url: string | undefined) {
    return url ? this.absolutePaths.get(url) : undefined;
  }
  async removingPercentEncodingWithIOS(path: string | undefined) {
    return path ? decodePercent(path) : undefined;
  }
  receiveHandler(receivers: SharedLinkReceivers): () => void {
    this.calls.push('receiveHandler');
    this.receivers = receivers;
    return () => {
      this.receivers = undefined;
    };
  }
}

export const sharedLinkChannel = new FakeSharedLinkChannel();
