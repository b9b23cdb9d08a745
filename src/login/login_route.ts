/*
 * Builds the login page's route from its path, a module loader and props.
 */
import type { LoginPageProps } from '@/login/login_page';
import { lazyRoute } from '@/navigation/lazy_route';

/**
 * A static value import of the page would defeat this split.
 */
const loadLoginPage = () => import('@/login/login_page');

export function loginRoute(props: LoginPageProps = {}) {
  return lazyRoute('/LoginPage', loadLoginPage, props);
}
