import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import {
  backPermission,
  canPop,
  closeRoute,
  maybePop,
  pop,
  push,
  replace,
  RootNavigator,
  useRouteId,
  useWillPop,
} from './index';

function Page({
  label,
  onWillPop,
}: {
  label: string;
  onWillPop?: () => Promise<boolean | undefined>;
}) {
  useWillPop(onWillPop);
  return (
    <View>
      <Text>{label}</Text>
    </View>
  );
}

function mount() {
  render(<RootNavigator home={() => <Page label="home" />} />);
}

afterEach(() => {
  backPermission.scaffoldWillPop = true;
});

test('push resolves with the value the route is popped with; pop on the first page does nothing', async () => {
  mount();
  expect(canPop()).toBe(false);
  expect(pop('x')).toBe(false);
  let opened!: Promise<string | undefined>;
  act(() => {
    opened = push<string>(() => <Page label="second" />);
  });
  expect(await screen.findByText('second')).toBeTruthy();
  expect(canPop()).toBe(true);
  act(() => {
    pop('picked');
  });
  await expect(opened).resolves.toBe('picked');
  expect(canPop()).toBe(false);
});

test('replace hands the replaced route its result and keeps the new one open', async () => {
  mount();
  let first!: Promise<unknown>;
  let second!: Promise<unknown>;
  act(() => {
    first = push(() => <Page label="first" />);
  });
  await screen.findByText('first');
  act(() => {
    second = replace(() => <Page label="second" />, { result: 'replaced' });
  });
  await screen.findByText('second');
  await expect(first).resolves.toBe('replaced');
  act(() => {
    pop(7);
  });
  await expect(second).resolves.toBe(7);
});

test.each([
  { name: 'yields true', handler: async () => true, permission: true, closes: true },
  { name: 'yields false', handler: async () => false, permission: true, closes: false },
  {
    name: 'gives no answer, back allowed',
    handler: async () => undefined,
    permission: true,
    closes: true,
  },
  {
    name: 'gives no answer, back refused',
    handler: async () => undefined,
    permission: false,
    closes: false,
  },
])('maybePop when the page $name', async ({ handler, permission, closes }) => {
  backPermission.scaffoldWillPop = permission;
  mount();
  let opened!: Promise<unknown>;
  act(() => {
    opened = push(() => <Page label="guarded" onWillPop={handler} />);
  });
  await screen.findByText('guarded');
  let result = false;
  await act(async () => {
    result = await maybePop('r');
  });
  expect(result).toBe(closes);
  expect(canPop()).toBe(!closes);
  if (closes) await expect(opened).resolves.toBe('r');
});

test('pop closes a guarded page without asking it', async () => {
  mount();
  const handler = jest.fn(async () => false);
  act(() => {
    void push(() => <Page label="guarded" onWillPop={handler} />);
  });
  await screen.findByText('guarded');
  act(() => {
    pop();
  });
  expect(handler).not.toHaveBeenCalled();
  expect(canPop()).toBe(false);
});

test('a transparent route keeps the page below drawn', async () => {
  mount();
  act(() => {
    void push(
      () => (
        <Pressable onPress={() => pop('tapped')}>
          <Text>dialog</Text>
        </Pressable>
      ),
      { transparent: true },
    );
  });
  fireEvent.press(await screen.findByText('dialog'));
  expect(screen.getByText('home')).toBeTruthy();
});

test('closeRoute closes the page that asks, not the one above it', async () => {
  mount();
  const seen: { askerId?: string } = {};
  function Asker({ report }: { report: (id: string | undefined) => void }) {
    const id = useRouteId();
    report(id);
    return <Text>asker</Text>;
  }
  let asked!: Promise<unknown>;
  act(() => {
    asked = push(() => <Asker report={(id) => (seen.askerId = id)} />);
  });
  await screen.findByText('asker');
  act(() => void push(() => <Text>over it</Text>, { transparent: true }));
  await screen.findByText('over it');

  act(() => void expect(closeRoute(seen.askerId, 'done')).toBe(true));
  await expect(asked).resolves.toBe('done');
  expect(screen.queryByText('asker')).toBeNull();
  expect(screen.getByText('over it')).toBeTruthy();
  // Gone already, and the first page is never closed.
  expect(closeRoute(seen.askerId)).toBe(false);
  expect(closeRoute(undefined)).toBe(false);
});
