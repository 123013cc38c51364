export { KelvraAlarm } from './src/kelvra-alarm-module';
export type { KelvraAlarmModule } from './src/kelvra-alarm-types';
