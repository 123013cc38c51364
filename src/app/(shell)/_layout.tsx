export { ShellScreen as default } from '@/features/shell/shell-screen';
