export { default } from '@/features/reports/lab-report-screen';
