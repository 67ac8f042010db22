/** `text` with its percent escapes decoded; undefined when an escape is malformed. */
export function decodePercent(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** The last piece of a path or an address, without its query or fragment. */
export function lastPiece(address: string): string {
  const bare = address.split(/[?#]/)[0];
  return bare.slice(bare.lastIndexOf('/') + 1);
}
