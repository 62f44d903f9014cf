export {
  TabStack as default,
  tabStackSettings as unstable_settings,
} from '@/core/navigation/main_shell';
