/**
 * The text after the last "/" of a path (the whole path without one). A phone's file URI carries
 * the name percent-encoded: that is undone, and a name that is not valid encoding stays as it is.
 */
export function pathName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
