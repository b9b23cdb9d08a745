/**
 * The door of the app-update offer for other features: the overlay over a page, its view model, and
 * the view model's dependencies over the real service, upgrader and browser.
 */
export { appUpdateDeps, browserAddress } from '@/update/update_deps';
export { UpdateOverlay } from '@/update/update_overlay';
export { UpdateViewModel, type UpdateState } from '@/update/update_vm';
