import { ViewModelProvider } from '@/base/view_model';
import { messagePageDeps } from '@/message/message_deps';
import { MessagePageVM } from '@/message/message_vm';

/**
 * The messages view model, shared by the messages tab and the pages it opens (filter, settings, device
 * search, the alarm's place) while one of them is open; the next one opened starts afresh.
 */
export const messagePageVMProvider = new ViewModelProvider<MessagePageVM>(() => new MessagePageVM(messagePageDeps()));

/** The messages tab, which the tab shell shows. */
export { MessagePage } from '@/message/message_page';
