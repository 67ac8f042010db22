/**
 * The size a picture is compressed to: scaled down keeping its aspect until its longer side is
 * at most `maxSide`; a picture already within it keeps its size.
 */
export function compressedSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const scale = Math.max(1, Math.max(width, height) / maxSide);
  return {
    width: Math.max(1, Math.round(width / scale)),
    height: Math.max(1, Math.round(height / scale)),
  };
}
