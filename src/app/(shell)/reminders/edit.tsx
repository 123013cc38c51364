export { default } from '@/features/reminders/edit-reminder-screen';
