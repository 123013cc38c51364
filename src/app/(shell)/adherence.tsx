export { default } from '@/features/adherence/adherence-screen';
