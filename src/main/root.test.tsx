import { render, screen } from '@testing-library/react-native';

import { Root } from './Root';

test('renders', () => {
  render(<Root />);
  expect(screen.getByText('Tabulo')).toBeTruthy();
});
