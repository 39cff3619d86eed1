/*
 * Adapts the Capacitor secure-storage plug-in to the app's promise-based storage interface; a
 * rejected plug-in call reaches the caller as it is.
 */
import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import type { SecureStorage } from './index'

/** Keychain on iOS, Keystore-backed storage on Android. */
export function capacitorSecureStorage(): SecureStorage {
  return {
    get: (key) => SecureStoragePlugin.getItem(key),
    set: (key, value) => SecureStoragePlugin.setItem(key, value),
    remove: (key) => SecureStoragePlugin.removeItem(key),
  }
}
