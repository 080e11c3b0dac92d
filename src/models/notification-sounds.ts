/**
 * The three notification sounds of incoming connections: each can be switched on or off and
 * given a sound picked from the Android system's sounds. Their settings are local options of
 * the core; the Android side plays and picks the sounds.
 */
import { mainGetLocalOption, mainSetLocalOption } from '../generated';
import { localOptionBool, setLocalOptionBool } from '../common';
import { HostMethod } from '../common/host-methods';
import { platformFFI } from './platform-model';

export class NotificationSoundEvent {
  static readonly incomingRequest = new NotificationSoundEvent('incomingRequest', 'notification-sound-incoming', 'Sound on incoming connection request');
  static readonly sessionStart = new NotificationSoundEvent('sessionStart', 'notification-sound-session-start', 'Sound on session start');
  static readonly sessionEnd = new NotificationSoundEvent('sessionEnd', 'notification-sound-session-end', 'Sound on session end');

  /** The members in index order. */
  static readonly values: readonly NotificationSoundEvent[] = [
    NotificationSoundEvent.incomingRequest,
    NotificationSoundEvent.sessionStart,
    NotificationSoundEvent.sessionEnd,
  ];

  private constructor(
    readonly name: string,
    /** The stem of the member's option keys. */
    readonly key: string,
    /** A translation key. */
    readonly title: string,
  ) {}

  private get enabledKey(): string {
    return `${this.key}-enabled`;
  }

  private get uriKey(): string {
    return `${this.key}-uri`;
  }

  private get titleKey(): string {
    return `${this.key}-title`;
  }

  get enabled(): boolean {
    return localOptionBool(this.enabledKey);
  }

  setEnabled(enabled: boolean): Promise<void> {
    return setLocalOptionBool(this.enabledKey, enabled);
  }

  get soundUri(): string {
    return mainGetLocalOption(this.uriKey);
  }

  get soundTitle(): string {
    return mainGetLocalOption(this.titleKey);
  }

  async setSound(uri: string, title: string): Promise<void> {
    await mainSetLocalOption(this.uriKey, uri);
    await mainSetLocalOption(this.titleKey, title);
  }

  /** Lets the user pick a sound; true when one was picked and stored. */
  async pickSound(): Promise<boolean> {
    const reply = await platformFFI.invokeMethod(HostMethod.pickNotificationSound, this.soundUri);
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return false;
    const picked = reply as Record<string, unknown>;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    await this.setSound(text(picked['uri']), text(picked['title']));
    return true;
  }

  /** Plays the chosen sound once, switched on or not. */
  async preview(): Promise<void> {
    await platformFFI.invokeMethod(HostMethod.playNotificationSound, this.soundUri);
  }

  toString(): string {
    return `NotificationSoundEvent.${this.name}`;
  }
}

/** Plays the sound of `event` when it is switched on. */
export async function playNotificationSound(event: NotificationSoundEvent): Promise<void> {
  if (!event.enabled) return;
  await platformFFI.invokeMethod(HostMethod.playNotificationSound, event.soundUri);
}
