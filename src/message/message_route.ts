/** The messages tab, which the tab shell shows. */
export { MessagePage } from '@/message/message_page';
