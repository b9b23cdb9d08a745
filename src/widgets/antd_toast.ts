import { Toast } from 'antd-mobile';
import type { ToastRequest } from '@/util/toast';

/** Shows toasts through antd-mobile: a new toast replaces the shown one, touches pass through. */
export function presentToast(toast: ToastRequest): void {
  Toast.clear();
  Toast.show({
    content: toast.text,
    duration: toast.duration,
    position: toast.position.align === 'bottom' ? 'bottom' : 'center',
    maskClickable: true,
    maskClassName: toast.position.align === 'bottom' ? 'app-toast app-toast-bottom' : 'app-toast',
    maskStyle: toast.position.align === 'bottom' ? { ['--toast-offset' as string]: `${-toast.position.offset}px` } : undefined,
  });
}
