import type { KelvraAlarmModule } from './kelvra-alarm-types';

/** A browser tab cannot show over a lock screen or choose an audio stream: nothing to do. */
export const KelvraAlarm: KelvraAlarmModule | null = null;
