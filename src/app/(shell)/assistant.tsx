export { default } from '@/features/assistant/assistant-screen';
