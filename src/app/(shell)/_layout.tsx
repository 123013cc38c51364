export { ShellLayout as default } from '@/features/shell/shell-layout';
export { ScreenErrorBoundary as ErrorBoundary } from '@/widgets/error-boundaries';
