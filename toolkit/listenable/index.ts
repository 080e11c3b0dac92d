export { ChangeNotifier, ValueNotifier, type Listenable, type VoidCallback } from './change-notifier';
export { ObservableList, ObservableMap } from './observable-collections';
export { GlobalKey } from './global-key';
export { useListenable, useValue } from './hooks';
