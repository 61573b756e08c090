import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './key_value_storage';

/** AsyncStorage: the app's plain storage on phones, localStorage on the web build. */
export const asyncStorage: KeyValueStorage = AsyncStorage;
