import { Image } from 'expo-image';

export interface SVGAssetProps {
  /** A bundled SVG: `require('…/assets/res/svg/x.svg')`. */
  asset: number;
  width?: number;
  /** Width and height when `width` is absent. */
  size?: number;
  height?: number;
  /** CSS colour every drawn pixel takes. */
  color?: string;
  accessibilityLabel?: string;
}

/** An SVG picture from the assets, optionally tinted. */
export function SVGAsset({
  asset,
  width,
  size = 24,
  height,
  color,
  accessibilityLabel,
}: SVGAssetProps) {
  const w = width ?? size;
  return (
    <Image
      source={asset}
      tintColor={color ?? null}
      contentFit="contain"
      style={{ width: w, height: height ?? w }}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
