import type { LoginPageProps } from '@/login/login_page';
import { lazyRoute } from '@/widgets/lazy_route';

const loadLoginPage = () => import('@/login/login_page');

export function loginRoute(props: LoginPageProps = {}) {
  return lazyRoute('/LoginPage', loadLoginPage, props);
}
