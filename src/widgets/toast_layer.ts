import { setToastPresenter, type ToastRequest } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';

type Presenter = (toast: ToastRequest) => void;

/**
 * The toast library (with its animation library, a fifth of the start-up script) loads with the first toast
 * instead of with the start-up; toasts asked for meanwhile show in their order once it is there.
 */
let presenter: Promise<Presenter> | undefined;
function loadPresenter(): Promise<Presenter> {
  presenter ??= import('@/widgets/antd_toast').then((module) => module.presentToast);
  presenter.catch(() => (presenter = undefined));
  return presenter;
}

export function installToastLayer(): void {
  setToastPresenter((toast) => {
    loadPresenter().then((present) => present(toast), reportUncaught);
  });
}
