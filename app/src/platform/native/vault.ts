// The credential vault on the phone's secure storage: the iOS Keychain and, on Android,
// values sealed under a key of the Android Keystore. Never Preferences.
import {
  KeychainAccess,
  SecureStorage,
  type SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import type { CredentialVault } from '../../core/session';
import { keptValues } from '../kept-values';

export const VAULT_PREFIX = 'varkel.';

export type SecureStorageLike = Pick<
  SecureStoragePlugin,
  'setKeyPrefix' | 'setDefaultKeychainAccess' | 'getItem' | 'setItem'
>;

export async function secureVault(
  storage: SecureStorageLike = SecureStorage,
): Promise<CredentialVault> {
  await storage.setKeyPrefix(VAULT_PREFIX);
  // On iOS: readable while the phone is unlocked, and never carried to another phone by a
  // backup (the plugin keeps values out of iCloud unless told otherwise).
  await storage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  return keptValues(
    (key) => storage.getItem(key),
    (key, value) => storage.setItem(key, value),
  );
}
