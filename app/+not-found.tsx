export { default } from '@/core/navigation/not_found_page';
