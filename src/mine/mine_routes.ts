/*
 * Pairs each account page with a route name, a dynamic import and its typed props. The props are
 * imported as types alone and vanish when compiled, so building a route does not pull the page's
 * code into the caller's bundle.
 */
import type { MinePageIntoPageProps } from '@/mine/mine_page_into_page';
import type { TitledPageProps } from '@/mine/titled_page_props';
import { lazyRoute } from '@/navigation/lazy_route';

/** The pages the account tab opens; each loads its code when it is first shown. */
const loadSettingsList = () => import('@/mine/mine_page_into_page');
const loadChangePassword = () => import('@/mine/change_password_page');
const loadChangePhone = () => import('@/mine/change_phone_page');
const loadChangeTheme = () => import('@/mine/change_theme_page');
const loadShareApp = () => import('@/mine/share_app_page');

export const minePageIntoRoute = (props: MinePageIntoPageProps) => lazyRoute('/MinePageIntoPage', loadSettingsList, props);
export const changePasswordRoute = (props: TitledPageProps) => lazyRoute('/ChangePasswordPage', loadChangePassword, props);
export const changePhoneRoute = (props: TitledPageProps) => lazyRoute('/ChangePhonePage', loadChangePhone, props);
export const changeThemeRoute = (props: TitledPageProps) => lazyRoute('/ChangeThemePage', loadChangeTheme, props);
export const shareAppRoute = (props: TitledPageProps) => lazyRoute('/ShareAppPage', loadShareApp, props);

/**
 * Passed on as a type, so that a caller can type the props of the settings route without importing
 * from the page's module.
 */
export type { MinePageIntoPageProps };
