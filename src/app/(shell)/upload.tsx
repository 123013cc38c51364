export { default } from '@/features/prescription/upload-prescription-screen';
