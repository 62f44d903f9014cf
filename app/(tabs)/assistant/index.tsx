/*
 * Hands `lazyPage` the assistant loader and its export name, `AssistantListRoute`.
 */
import { lazyPage } from '@/core/navigation/lazy_page';
import { pageCode } from '@/core/navigation/page_code';

export default lazyPage(pageCode.assistant, 'AssistantListRoute');
