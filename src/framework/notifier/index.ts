export { ChangeNotifier, ValueNotifier } from './changeNotifier';
export { useListenable, useValue } from './hooks';
