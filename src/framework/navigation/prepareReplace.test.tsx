import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Platform, Text } from 'react-native';

import { pop, prepareReplace, push, type PreparedReplace } from './index';
// The browser build's drawing of the root stack: the one that renders prepared routes ahead.
import { RootNavigator } from './RootNavigator.web';

const os = Platform.OS;
beforeAll(() => {
  Platform.OS = 'web';
});
afterAll(() => {
  Platform.OS = os;
});

function setup() {
  const seen = { builds: 0, effects: 0 };
  function Prepared() {
    useEffect(() => {
      seen.effects += 1;
    }, []);
    return <Text>prepared</Text>;
  }
  render(<RootNavigator home={() => <Text>home</Text>} />);
  const build = () => {
    seen.builds += 1;
    return <Prepared />;
  };
  return { seen, build };
}

test('a prepared route is rendered ahead with its effects held, and shown in place by a replace', async () => {
  const { seen, build } = setup();
  let opened!: Promise<unknown>;
  act(() => {
    opened = push(() => <Text>first</Text>);
  });
  await screen.findByText('first');

  let prepared!: PreparedReplace<unknown>;
  await act(async () => {
    prepared = prepareReplace(build, { name: 'prepared' });
  });
  expect(seen).toEqual({ builds: 1, effects: 0 });

  // Other routes come and go meanwhile: the prepared one stays ready.
  act(() => {
    void push(() => <Text>dialog</Text>, { transparent: true });
  });
  await screen.findByText('dialog');
  act(() => {
    pop();
  });
  expect(seen.effects).toBe(0);

  let shown!: Promise<unknown>;
  let settled = false;
  await act(async () => {
    shown = prepared.show({ result: 'replaced' });
    void shown.then(() => (settled = true));
  });
  await expect(opened).resolves.toBe('replaced');
  expect(settled).toBe(false);
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('prepared')).toBeTruthy();
  expect(seen).toEqual({ builds: 1, effects: 1 });

  // Showing twice changes nothing; the route is closed like any other.
  await act(async () => {
    void prepared.show();
  });
  expect(seen).toEqual({ builds: 1, effects: 1 });
  act(() => {
    pop('closed');
  });
  await expect(shown).resolves.toBe('closed');
});
