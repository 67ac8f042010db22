import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The drawn texts on screen that the phone's font-size setting would still scale. */
export function scaledTexts(): string[] {
  return screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => node.type === 'Text' && node.props.allowFontScaling !== false,
  ).map((node) => [node.props.children].flat().join(''));
}
