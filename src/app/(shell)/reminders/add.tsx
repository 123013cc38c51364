export { default } from '@/features/reminders/add-medicine-screen';
