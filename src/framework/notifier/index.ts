export { ChangeNotifier, ValueNotifier, type Listenable, type Listener } from './changeNotifier';
export { useListenable, useValue } from './hooks';
