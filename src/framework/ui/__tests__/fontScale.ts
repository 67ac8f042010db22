import { screen } from '@testing-library/react-native';

interface DrawnNode {
  type: unknown;
  props: { allowFontScaling?: boolean; children?: unknown };
}

/** The texts drawn on screen. */
export function drawnTexts(): DrawnNode[] {
  return screen.UNSAFE_root.findAll((node: DrawnNode) => node.type === 'Text');
}

/** The drawn texts on screen that the phone's font-size setting would still scale. */
export function scaledTexts(): string[] {
  return drawnTexts()
    .filter((node) => node.props.allowFontScaling !== false)
    .map((node) => [node.props.children].flat().join(''));
}
