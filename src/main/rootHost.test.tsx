import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootHost, runApp } from './RootHost';

it('renders nothing until start-up runs the shell, then the shell', () => {
  render(<RootHost />);
  expect(screen.toJSON()).toBeNull();
  act(() => runApp(() => <Text>shell</Text>));
  expect(screen.getByTestId('app-shell')).toBeTruthy();
  expect(screen.getByText('shell')).toBeTruthy();
});
