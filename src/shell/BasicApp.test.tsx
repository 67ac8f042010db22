import { act, render, screen } from '@testing-library/react-native';
import { createContext, useContext } from 'react';
import { Text } from 'react-native';

import { globalConfig } from '../framework/config';
import { ChangeNotifier } from '../framework/notifier';
import { fakeConnectivity } from '../platform/connectivity/fake';
import { BasicApp } from './BasicApp';
import { scope } from './scopes';

jest.mock('../platform/connectivity', () => jest.requireActual('../platform/connectivity/fake'));
jest.mock('../platform/os', () => jest.requireActual('../platform/os/fake'));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

class Counter extends ChangeNotifier {
  ended = false;
  override dispose(): void {
    this.ended = true;
    super.dispose();
  }
}
const CounterContext = createContext<Counter | undefined>(undefined);

function Home() {
  const counter = useContext(CounterContext);
  return <Text>{counter ? 'provided' : 'missing'}</Text>;
}

beforeEach(() => fakeConnectivity.reset());

test('the shell provides its scopes, hears the first result once and ends cleanly', async () => {
  const counter = new Counter();
  const connectivityResult = jest.fn();
  const view = render(
    <BasicApp
      scopes={[scope(CounterContext, () => counter)]}
      home={() => <Home />}
      title="Tabulo"
      connectivityResult={connectivityResult}
      alertNotNetwork={() => undefined}
    />,
  );
  await screen.findByText('provided');
  await act(async () => {});
  expect(connectivityResult).toHaveBeenCalledTimes(1);
  expect(connectivityResult.mock.calls[0].slice(1)).toEqual([true, 'wifi']);

  act(() => fakeConnectivity.set('none'));
  expect(globalConfig.networkAvailable).toBe(false);
  act(() => fakeConnectivity.set('wifi'));
  expect(connectivityResult).toHaveBeenCalledTimes(1);

  view.unmount();
  expect(counter.ended).toBe(true);
  expect(fakeConnectivity.subscriberCount).toBe(0);
});

test('a watch that answers after the shell is gone leaves no subscription behind', async () => {
  let answer: (result: 'wifi') => void = () => undefined;
  jest
    .spyOn(fakeConnectivity, 'check')
    .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const view = render(
    <BasicApp
      scopes={[]}
      home={() => <Text>home</Text>}
      title="Tabulo"
      alertNotNetwork={() => undefined}
    />,
  );
  await screen.findByText('home');
  view.unmount();
  await act(async () => answer('wifi'));
  expect(fakeConnectivity.subscriberCount).toBe(0);
});
