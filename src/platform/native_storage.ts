import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { TaggedPreferenceStore } from './tagged_preferences';
import type { PreferenceStore, SecureStorage } from './types';

export function createNativePreferenceStore(): PreferenceStore {
  return new TaggedPreferenceStore({
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  });
}

export class NativeSecureStorage implements SecureStorage {
  async getItem(key: string): Promise<string | null> {
    try {
      return await SecureStore.getItemAsync(key);
    } catch {
      // After a reinstall the keystore key is gone and the value cannot be decrypted: treat as absent.
      return null;
    }
  }

  setItem(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    try {
      await SecureStore.deleteItemAsync(key);
    } catch {
      // Nothing readable was there.
    }
  }
}
