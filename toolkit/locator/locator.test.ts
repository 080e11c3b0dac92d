/*
 * Exercises registration, lookup and removal in the service locator, using small classes and one
 * token as keys. Each test gets its own Locator, so entries, permanent ones included, cannot leak
 * from one test into the next. The shared app-wide instance is not touched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Locator, LocatorNotFoundError, LocatorToken } from './index';

class SessionObject {
  constructor(readonly id = Math.random()) {}
}
class ConnectionType {
  constructor(readonly secure: boolean) {}
}
abstract class Store {
  abstract read(): string;
}
interface Clock {
  now(): number;
}
/**
 * An interface does not exist at run time and cannot serve as a key, so a token stands for it and
 * carries its type.
 */
const ClockToken = new LocatorToken<Clock>('Clock');

let loc: Locator;
beforeEach(() => {
  loc = new Locator();
});

describe('Locator', () => {
  it('tells entries of one type apart by tag', () => {
    loc.registerSingleton(ConnectionType, new ConnectionType(true), { tag: 'connection_type_1' });
    loc.registerSingleton(ConnectionType, new ConnectionType(false), { tag: 'connection_type_2' });
    expect(loc.get(ConnectionType, 'connection_type_1').secure).toBe(true);
    expect(loc.get(ConnectionType, 'connection_type_2').secure).toBe(false);
    // A lookup without a tag uses undefined as the tag, which is an entry of its own and does not
    // match either tagged one.
    expect(loc.isRegistered(ConnectionType)).toBe(false);
  });

  it.each([
    ['a class without tag', () => loc.get(SessionObject), /SessionObject is not registered/],
    ['a class with tag', () => loc.get(ConnectionType, 'connection_type_9'), /ConnectionType with tag "connection_type_9" is not registered/],
    ['a token', () => loc.get(ClockToken), /Clock is not registered/],
  ])('a missing entry fails naming %s', (_label, lookup, message) => {
    expect(lookup).toThrow(LocatorNotFoundError);
    // The lookup runs a second time to check the message; a failed get registers nothing, so both
    // runs fail alike.
    expect(lookup).toThrow(message);
  });

  it('lazy entries are built once on first get; factories on every get', () => {
    const build = vi.fn(() => new SessionObject());
    loc.registerLazy(SessionObject, build);
    expect(build).not.toHaveBeenCalled();
    expect(loc.get(SessionObject)).toBe(loc.get(SessionObject));
    expect(build).toHaveBeenCalledOnce();

    loc.register(ClockToken, () => ({ now: () => 1 }));
    // The factory returns a new object literal on each get, so the two results differ in identity.
    expect(loc.get(ClockToken)).not.toBe(loc.get(ClockToken));
  });

  it('accepts abstract classes as keys', () => {
    // A plain object is enough here, because the class is used only as a map key and the instance
    // is not checked against it.
    loc.registerSingleton(Store, { read: () => 'x' });
    expect(loc.get(Store).read()).toBe('x');
  });

  it('a permanent entry survives unregister and replacement unless forced', () => {
    const ffi = loc.registerSingleton(SessionObject, new SessionObject(), { permanent: true });
    expect(loc.unregister(SessionObject)).toBe(false);
    // The refusal is thrown before the new entry is stored, which is why the next lookup still
    // finds the first object.
    expect(() => loc.registerSingleton(SessionObject, new SessionObject())).toThrow(/permanent/);
    expect(loc.get(SessionObject)).toBe(ffi);
    expect(loc.unregister(SessionObject, { force: true })).toBe(true);
    expect(loc.tryGet(SessionObject)).toBeUndefined();
  });

  it('unregister removes one tag only; reset forgets everything', () => {
    loc.registerSingleton(ConnectionType, new ConnectionType(true), { tag: 'a' });
    loc.registerSingleton(ConnectionType, new ConnectionType(true), { tag: 'b' });
    expect(loc.unregister(ConnectionType, { tag: 'a' })).toBe(true);
    // The entry for tag 'a' is already gone, so this answers false; tag 'b' keeps the class's
    // inner map alive.
    expect(loc.unregister(ConnectionType, { tag: 'a' })).toBe(false);
    expect(loc.isRegistered(ConnectionType, 'b')).toBe(true);
    loc.registerSingleton(SessionObject, new SessionObject(), { permanent: true });
    // Unlike unregister, reset clears the whole map without looking at the permanent flag.
    loc.reset();
    expect(loc.isRegistered(ConnectionType, 'b')).toBe(false);
    expect(loc.isRegistered(SessionObject)).toBe(false);
  });
});
