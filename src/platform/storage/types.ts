/**
 * Named key-value boxes in the app's private storage. Values are JSON-like (text, truth
 * values, numbers, lists, maps, null); keys are read back in ascending order. Box names are
 * matched without regard to case.
 */
export type BoxValue = string | number | boolean | null | BoxValue[] | { [key: string]: BoxValue };

export interface KeyValueBox {
  /** The box's name in lower case. */
  readonly name: string;
  contains(key: string): boolean;
  /** The stored value, or undefined when the key is missing or its stored form is unreadable. */
  get(key: string): BoxValue | undefined;
  /** Fails when the store cannot take the value. */
  set(key: string, value: BoxValue): Promise<void>;
  /** Drops the key at once; the promise ends when the store has written the change. */
  delete(key: string): Promise<void>;
  /** Every key, in ascending order. */
  keys(): string[];
  /** Every value, in the order of `keys`. */
  values(): BoxValue[];
}

export interface StorageFacility {
  /** Opens the box (once per name); later calls yield the same box. */
  openBox(name: string): Promise<KeyValueBox>;
  /** The box when it has been opened, else undefined. */
  openedBox(name: string): KeyValueBox | undefined;
}
