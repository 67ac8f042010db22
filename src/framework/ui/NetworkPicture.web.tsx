import { createElement, type CSSProperties } from 'react';

import { NetworkPicture as ExpoPicture, type NetworkPictureProps } from './NetworkPicture';

const fills = new Map<string, CSSProperties>();

/** The picture's style for a fit and a position, made once. */
function fillStyle(fit: string, position: string): CSSProperties {
  const key = `${fit} ${position}`;
  let style = fills.get(key);
  if (!style) {
    style = {
      position: 'absolute',
      inset: 0,
      width: '100%',
      height: '100%',
      objectFit: fit as CSSProperties['objectFit'],
      objectPosition: position,
    };
    fills.set(key, style);
  }
  return style;
}

/**
 * The picture in a browser: a network address is one `img` element, lazily loaded and decoded
 * off the page's thread, so that a grid of pictures mounts without measuring each one (the
 * general image view reads every picture's box on each render) and scrolls without waiting
 * for a decode. A bundled picture takes the general image view.
 */
export function NetworkPicture(props: NetworkPictureProps) {
  const { source, fit, position, accessibilityLabel, onLoad, onError } = props;
  const uri = typeof source === 'object' && !Array.isArray(source) ? source.uri : undefined;
  if (!uri) return <ExpoPicture {...props} />;
  return createElement('img', {
    src: uri,
    alt: accessibilityLabel ?? '',
    'aria-hidden': accessibilityLabel === undefined ? true : undefined,
    decoding: 'async',
    loading: 'lazy',
    draggable: false,
    style: fillStyle(fit, position),
    onLoad,
    onError,
  });
}
