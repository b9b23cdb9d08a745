import { CheckVersionModel } from '@/common/model/check_version_model';
import { Lan } from '@/language/lan';
import type { UpdateViewModel } from '@/update/update_routes';
import { toastShow } from '@/util/toast';

/**
 * The settings list's version check: the update offer of the tab shell over this page, and the
 * "latest version" toast when the service's answer names no version. A failed check shows neither.
 */
export async function checkVersionWithTip(update: UpdateViewModel): Promise<void> {
  const before = update.state.answer;
  await update.check();
  const answer = update.state.answer;
  if (answer !== before && answer !== null && !CheckVersionModel.offersUpdate(answer)) toastShow(Lan.lan_version_tips);
}
