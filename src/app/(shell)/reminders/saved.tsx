export { default } from '@/features/reminders/reminder-saved-screen';
