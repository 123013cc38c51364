export { default } from '@/features/family/caregivers-screen';
