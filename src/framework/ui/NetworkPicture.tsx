import { Image, type ImageContentFit, type ImageSource } from 'expo-image';
import { StyleSheet } from 'react-native';

export interface NetworkPictureProps {
  /** A bundled picture (`require(...)`) or an address. */
  source: ImageSource | number;
  fit: ImageContentFit;
  position: 'center' | 'top';
  /** For screen readers; a picture without one is decorative. */
  accessibilityLabel?: string;
  onLoad: () => void;
  onError: () => void;
}

/** The picture itself, filling the box it is put in. */
export function NetworkPicture({
  source,
  fit,
  position,
  accessibilityLabel,
  onLoad,
  onError,
}: NetworkPictureProps) {
  return (
    <Image
      source={source}
      contentFit={fit}
      contentPosition={position}
      cachePolicy="memory"
      style={StyleSheet.absoluteFill}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
