import { setToastPresenter, type ToastRequest } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';

type Presenter = (toast: ToastRequest) => void;

/**
 * The toast library (with its animation library, a fifth of the start-up script) loads with the first toast
 * instead of with the start-up; toasts asked for meanwhile show in their order once it is there.
 */
let presenter: Promise<Presenter> | undefined;
function loadPresenter(): Promise<Presenter> {
  if (presenter) return presenter;
  const loading = import('@/widgets/antd_toast').then((module) => module.presentToast);
  // A failed load is reported by the toast that asked for it; the next toast tries again.
  loading.catch(() => (presenter = undefined));
  presenter = loading;
  return loading;
}

export function installToastLayer(): void {
  setToastPresenter((toast) => {
    loadPresenter().then((present) => present(toast), reportUncaught);
  });
}
