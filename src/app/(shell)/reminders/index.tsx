export { default } from '@/features/reminders/reminders-screen';
