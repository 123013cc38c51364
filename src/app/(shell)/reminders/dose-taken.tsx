export { default } from '@/features/reminders/dose-taken-screen';
