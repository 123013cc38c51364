export { default } from '@/features/reminders/set-schedule-screen';
