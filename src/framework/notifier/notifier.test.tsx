import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier, useListenable, useValue, ValueNotifier } from './index';

class Counter extends ChangeNotifier {
  count = 0;
  bump() {
    this.count += 1;
    this.notifyListeners();
  }
}

describe('notifiers', () => {
  test('a value notifier tells only on a different value, and not after dispose', () => {
    const notifier = new ValueNotifier(1);
    const seen: number[] = [];
    notifier.addListener(() => seen.push(notifier.value));
    notifier.value = 1;
    notifier.value = 2;
    notifier.dispose();
    notifier.value = 3;
    expect(seen).toEqual([2]);
  });

  test('a listener removed while notifying does not break the others', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const first = () => {
      calls.push('first');
      notifier.removeListener(first);
    };
    notifier.addListener(first);
    notifier.addListener(() => calls.push('second'));
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  test('views rebuild on notifications and unsubscribe on unmount', () => {
    const counter = new Counter();
    const label = new ValueNotifier('a');
    function View() {
      const { count } = useListenable(counter);
      return <Text>{`${count}${useValue(label)}`}</Text>;
    }
    const view = render(<View />);
    act(() => counter.bump());
    act(() => {
      label.value = 'b';
    });
    expect(screen.getByText('1b')).toBeTruthy();
    view.unmount();
    expect(counter.hasListeners).toBe(false);
  });
});
