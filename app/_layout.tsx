export { default } from '@/my_app';
