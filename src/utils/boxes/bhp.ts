import { secureTokenFacility, type SecureTokenFacility } from '../../platform/secure-token';
import type { StorageFacility } from '../../platform/storage';
import { HiveBox, type BoxValue, type ValueGuard } from './hiveBox';
import { urlCache as globalUrlCache, type UrlCache } from './urlCache';
import { createLogger } from '../../framework/log';

const log = createLogger('boxes');

export const PREFERENCES_BOX = 'preferences';

/** The key under which the sign-in token is kept. */
export const TOKEN_KEY = 'token';
/**
 * The key of the signed-in user's record as the service last gave it: a start without network
 * shows the kept session from it. Removed at sign-out.
 */
export const USER_KEY = 'user';
/** The key recording that the privacy terms were accepted. */
export const PRIVACY_KEY = 'isPrivacy';

/**
 * The "preferences" box. The "token" key is a secret and never reaches the box itself: its
 * operations go to the secure token store (the system's secure storage on phones). A copy
 * loaded at `init` answers reads at once; writes and removals reach the store in call order.
 */
export class BHP extends HiveBox {
  private token?: string;
  private tokenWrites: Promise<void> = Promise.resolve();

  constructor(
    storage?: StorageFacility,
    private readonly secureToken: SecureTokenFacility = secureTokenFacility,
    private readonly urlCache: UrlCache = globalUrlCache,
  ) {
    super(storage);
  }

  /**
   * Opens this box, then the URL cache box, and loads the stored token. A secure store that
   * cannot be read counts as holding no token: the start goes on signed out.
   */
  async init(): Promise<boolean> {
    const wasInit = this.isInit;
    await this.initialize(PREFERENCES_BOX);
    await this.urlCache.init();
    if (!wasInit) {
      this.token = await this.secureToken.read().catch(() => {
        log.warn('the stored sign-in token could not be read');
        return undefined;
      });
    }
    return this.isInit;
  }

  override containsKey(key: string): boolean {
    return key === TOKEN_KEY ? this.token !== undefined : super.containsKey(key);
  }

  override getObject<T extends BoxValue>(key: string, isType: ValueGuard<T>): T | undefined {
    if (key !== TOKEN_KEY) return super.getObject(key, isType);
    return this.token !== undefined && isType(this.token) ? this.token : undefined;
  }

  override async setObject(key: string, value: BoxValue): Promise<boolean> {
    if (key !== TOKEN_KEY) return super.setObject(key, value);
    if (typeof value !== 'string') throw new TypeError('the token must be text');
    this.token = value;
    await this.queue(() => this.secureToken.write(value));
    return this.containsKey(key);
  }

  override async put(key: string, map: { [key: string]: BoxValue }): Promise<void> {
    if (key === TOKEN_KEY) throw new TypeError('the token must be text');
    await super.put(key, map);
  }

  override async remove(key: string): Promise<boolean> {
    if (key !== TOKEN_KEY) return super.remove(key);
    if (this.token === undefined) return true;
    this.token = undefined;
    this.queue(() => this.secureToken.remove()).catch(() =>
      log.warn('removing the stored token failed'),
    );
    return true;
  }

  /** Runs token writes one after another so a later removal cannot be overtaken. */
  private queue(write: () => Promise<void>): Promise<void> {
    const next = this.tokenWrites.then(write);
    this.tokenWrites = next.catch(() => undefined);
    return next;
  }
}

export const bhp = new BHP();
