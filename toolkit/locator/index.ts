export {
  Locator,
  LocatorNotFoundError,
  LocatorToken,
  locator,
  type LocatorKey,
  type RegisterOptions,
  type UnregisterOptions,
} from './locator';
