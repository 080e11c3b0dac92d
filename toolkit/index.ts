// The UI toolkit the app is written against. The method channel, the bridge
// runtime and gestures have their own entry points (./method-channel, ./bridge, ./gestures).
export * from './listenable';
export * from './locator';
export * from './preferences';
export * from './lifecycle';
export * from './theme';
export * from './overlay';
export * from './navigator';
