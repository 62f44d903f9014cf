export { default } from '@/features/commerce/presentation/pages/wp_migration_wizard_page';
