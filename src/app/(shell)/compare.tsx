export { default } from '@/features/compare/compare-screen';
