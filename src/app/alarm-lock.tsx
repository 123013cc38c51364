export { default } from '@/features/reminders/alarm-lock-screen';
