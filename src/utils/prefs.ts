// The few device flags the app keeps in plain (non-secret) preferences.

import { BrowserPreferences } from '../platform/browser_preferences';
import type { Preferences } from '../platform/preferences';

const _profileNudgeDismissed = 'profile_nudge_dismissed';
const _onboardingCompletePrefix = 'onboarding_complete_';
const _allowMessages = 'allow_messages';
const _publicProfile = 'public_profile';

export class Prefs {
  private constructor() {}

  private static _prefs: Preferences | null = null;

  /** Uses `store` from now on; `null` goes back to the device's preferences (taken on first use). */
  static setStore(store: Preferences | null): void {
    Prefs._prefs = store;
  }

  private static get _store(): Preferences {
    return (Prefs._prefs ??= new BrowserPreferences());
  }

  private static async _read(key: string, fallback: boolean): Promise<boolean> {
    return (await Prefs._store.getBool(key)) ?? fallback;
  }

  /** Shared by everyone who uses this device. */
  static getProfileNudgeDismissed(): Promise<boolean> {
    return Prefs._read(_profileNudgeDismissed, false);
  }

  static setProfileNudgeDismissed(): Promise<void> {
    return Prefs._store.setBool(_profileNudgeDismissed, true);
  }

  /** One flag per user. */
  static getOnboardingCompleteForUser(userId: number): Promise<boolean> {
    return Prefs._read(_onboardingCompletePrefix + String(userId), false);
  }

  static setOnboardingCompleteForUser(userId: number): Promise<void> {
    return Prefs._store.setBool(_onboardingCompletePrefix + String(userId), true);
  }

  static getAllowMessages(): Promise<boolean> {
    return Prefs._read(_allowMessages, true);
  }

  static setAllowMessages(value: boolean): Promise<void> {
    return Prefs._store.setBool(_allowMessages, value);
  }

  static getPublicProfile(): Promise<boolean> {
    return Prefs._read(_publicProfile, true);
  }

  static setPublicProfile(value: boolean): Promise<void> {
    return Prefs._store.setBool(_publicProfile, value);
  }

  /** Removes every key that begins with `prefix`. */
  static async removeKeysStartingWith(prefix: string): Promise<void> {
    const store = Prefs._store;
    const keys = (await store.keys()).filter((key) => key.startsWith(prefix));
    await Promise.all(keys.map((key) => store.remove(key)));
  }
}
