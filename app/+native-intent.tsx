export { redirectSystemPath } from '@/core/navigation/native_intent';
