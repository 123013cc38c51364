import { requireOptionalNativeModule } from 'expo';

import type { KelvraAlarmModule } from './kelvra-alarm-types';

/** Null where the native module is not built in (the test runtime, Expo Go). */
export const KelvraAlarm = requireOptionalNativeModule<KelvraAlarmModule>('KelvraAlarm');
