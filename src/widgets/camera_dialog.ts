import { Lan } from '@/language/lan';
import { openAppSettings } from '@/platform/app_settings';
import { showDialogUtil } from '@/widgets/dialog_util';
import { LogE } from '@/util/log';

/**
 * Asks the user to allow the camera in the phone's settings: confirm closes the dialog and opens the
 * app's settings page; cancel only closes it.
 */
export function showCameraCancelDialog(): Promise<unknown> {
  return showDialogUtil((close) => ({
    title: Lan.lan_prompt,
    content: Lan.lan_camera_permission_tips_1,
    confirmFun: () => {
      close();
      openAppSettings().catch((error: unknown) => LogE('opening the app settings failed', error));
    },
  }));
}

/**
 * Explains why the scanner needs the camera: confirm closes the dialog and runs `onAgree`; cancel only
 * closes it.
 */
export function showCameraNoticeDialog(onAgree: () => void): Promise<unknown> {
  return showDialogUtil((close) => ({
    title: Lan.lan_prompt,
    content: Lan.lan_camera_permission_tips_2,
    confirmFun: () => {
      close();
      onAgree();
    },
  }));
}
