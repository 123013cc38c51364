export { SignupScreen as default } from '@/features/auth/signup-screen';
