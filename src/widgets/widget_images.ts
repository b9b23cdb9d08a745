/*
 * Resolves the image paths once, when the module is first imported, through two different path
 * helpers.
 */
import { getImgPath, getmapPath } from '@/util/asset_paths';

/** Images the shared controls draw. */
export const NAV_ARROW_LEFT = getImgPath('navigation/nav_arrow_left');
export const ICON_CLOSE = getmapPath('icon_close');
export const ICON_EASY_SUCCEED = getImgPath('icon_easy_succeed');
export const ICON_EASY_DEFAULT = getImgPath('icon_easy_default');
