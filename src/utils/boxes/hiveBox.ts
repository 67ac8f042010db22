import {
  storageFacility,
  type BoxValue,
  type KeyValueBox,
  type StorageFacility,
} from '../../platform/storage';
import { createLogger } from '../../framework/log';

const log = createLogger('boxes');

export type { BoxValue } from '../../platform/storage';

/** Tells whether a stored value has the type a reader expects. */
export type ValueGuard<T extends BoxValue> = (value: BoxValue) => value is T;

export const isText: ValueGuard<string> = (value): value is string => typeof value === 'string';
export const isBool: ValueGuard<boolean> = (value): value is boolean => typeof value === 'boolean';

/** One named box of the key-value store with a small typed interface. */
export class HiveBox {
  isInit = false;
  boxName?: string;
  isOpenBox = false;

  constructor(protected readonly storage: StorageFacility = storageFacility) {}

  /** Opens the box once; a second call (with any name) does nothing. */
  async initialize(name: string): Promise<void> {
    if (this.isInit) return;
    this.boxName = name;
    this.isInit = true;
    await this.openBox();
  }

  async openBox(): Promise<KeyValueBox> {
    const opened = await this.storage.openBox(this.requireName());
    this.isOpenBox = true;
    return opened;
  }

  /** The open box. Using a box that was never opened is a programming error and throws. */
  box(): KeyValueBox {
    if (!this.isOpenBox && this.boxName !== undefined) {
      this.openBox().catch((error: unknown) => log.warn('box open failed', error));
    }
    const name = this.requireName();
    const opened = this.storage.openedBox(name);
    if (!opened) throw new Error(`Box not found: ${name}. Did you forget to open it?`);
    return opened;
  }

  isOpen(): boolean {
    return (
      this.isOpenBox &&
      this.boxName !== undefined &&
      this.storage.openedBox(this.boxName) !== undefined
    );
  }

  containsKey(key: string): boolean {
    return this.box().contains(key);
  }

  /** The value when present and of the expected type, else undefined. */
  getObject<T extends BoxValue>(key: string, isType: ValueGuard<T>): T | undefined {
    if (!this.containsKey(key)) return undefined;
    const value = this.box().get(key);
    return value !== undefined && isType(value) ? value : undefined;
  }

  getString(key: string): string | undefined {
    return this.getObject(key, isText);
  }

  getBool(key: string): boolean | undefined {
    return this.getObject(key, isBool);
  }

  /**
   * The list stored as JSON text under the key; undefined when the key is missing, and also
   * when the stored text is not the JSON of a list, so a damaged cache reads as "never fetched".
   */
  getDecodeList(key: string): unknown[] | undefined {
    const text = this.getString(key);
    if (text === undefined) return undefined;
    try {
      const decoded: unknown = JSON.parse(text);
      return Array.isArray(decoded) ? decoded : undefined;
    } catch {
      return undefined;
    }
  }

  /** Writes the value; yields whether the key is present afterwards. */
  async setObject(key: string, value: BoxValue): Promise<boolean> {
    if (!this.isOpen()) await this.openBox();
    await this.box().set(key, value);
    return this.containsKey(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.setObject(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setObject(key, value);
  }

  /** Stores the list as its JSON text. */
  setEncodeList(key: string, list: readonly unknown[]): Promise<boolean> {
    return this.setObject(key, JSON.stringify(list));
  }

  /** Writes a map under the key without the open check. */
  async put(key: string, map: { [key: string]: BoxValue }): Promise<void> {
    await this.box().set(key, map);
  }

  values(): BoxValue[] {
    return this.box().values();
  }

  /**
   * Starts the key's deletion without waiting for the write; the key is gone from the box at
   * once. Yields whether the key is absent.
   */
  async remove(key: string): Promise<boolean> {
    if (!this.containsKey(key)) return true;
    const opened = this.box();
    opened.delete(key).catch((error: unknown) => log.warn('box delete failed', error));
    return !opened.contains(key);
  }

  private requireName(): string {
    if (this.boxName === undefined) throw new Error('HiveBox used before initialize');
    return this.boxName;
  }
}
