export { MainShell as default } from '@/core/navigation/main_shell';
