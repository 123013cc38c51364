// The reminder rules shared by the app and the local backend: pure TypeScript, no React and no
// platform code.
export * from './record';
export * from './schedule';
export * from './slots';
export * from './schedule-label';
export * from './as-needed';
// The zod schemas are imported from './schemas' by those who validate: through this index they
// would put the whole of zod into the app's first web bundle. Their types cost nothing.
export type {
  DoseAnswer,
  DoseStatus,
  QueuedDoseAnswer,
  ReminderStatus,
  ScheduleInput,
} from './schemas';
