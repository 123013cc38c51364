export { LoginCallbackScreen as default } from '@/features/auth/login-callback-screen';
