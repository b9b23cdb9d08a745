import type { StandInDb } from '../core/db';
import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import { sessionCall, type ModuleCalls } from '../core/registry';
import { MAX_NAME_LENGTH, MAX_PHONE_LENGTH, optional, required } from '../core/validate';
import type { ModuleDeps } from './deps';

/** The icon kinds a device may have (car 0 to dog 11). */
const MAX_ICON_KIND = 11;

/** The service provider every demo device is served by. */
export const DEMO_SERVICE_PROVIDER = {
  sname: 'Nurvo',
  contact: { name: '诺沃定位客服中心', phone: '400-800-1234', wx: 'nurvo_kf', qq: '800012345' },
} as const;

function detailUpdate(db: StandInDb) {
  // A null keeps the stored text; every value is bound.
  const update = db.prepare<[number, string | null, string | null, string | null, string | null, number]>(
    `UPDATE devices SET car_image = ?, car_number = COALESCE(?, car_number), owner_name = COALESCE(?, owner_name),
       bck_phone = COALESCE(?, bck_phone), center_phone = COALESCE(?, center_phone) WHERE id = ?`,
  );
  return (deviceId: number, carImage: number, texts: { carNumber?: string; userName?: string; backupPhone?: string; centerPhone?: string }) =>
    update.run(carImage, texts.carNumber ?? null, texts.userName ?? null, texts.backupPhone ?? null, texts.centerPhone ?? null, deviceId);
}

/** device/SetDetail: the icon kind (always) and the texts given; "user_phone" is the backup number, read back as "bck_phone". */
export function deviceDetailCalls(deps: ModuleDeps): ModuleCalls {
  const { ownership } = deps;
  const save = detailUpdate(deps.db);
  return {
    SetDetail: sessionCall(
      {
        simei: required('string'),
        car_image: required('integer'),
        car_number: optional('string', { max: MAX_NAME_LENGTH }),
        user_name: optional('string', { max: MAX_NAME_LENGTH }),
        user_phone: optional('string', { max: MAX_PHONE_LENGTH }),
        center_phone: optional('string', { max: MAX_PHONE_LENGTH }),
      },
      (params, session) => {
        if (params.car_image < 0 || params.car_image > MAX_ICON_KIND) {
          throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: car_image must be 0 to ${MAX_ICON_KIND}`);
        }
        const device = ownership.requireDeviceBySimei(session, params.simei);
        save(device.id, params.car_image, {
          carNumber: params.car_number,
          userName: params.user_name,
          backupPhone: params.user_phone,
          centerPhone: params.center_phone,
        });
        return {};
      },
    ),
  };
}

/** family/GetContact: the device's service provider; the contact travels as JSON text. */
export function contactCalls({ ownership }: ModuleDeps): ModuleCalls {
  return {
    GetContact: sessionCall({ simei: required('string') }, (params, session) => {
      ownership.requireDeviceBySimei(session, params.simei);
      return { customer_phone: JSON.stringify(DEMO_SERVICE_PROVIDER.contact), sname: DEMO_SERVICE_PROVIDER.sname };
    }),
  };
}
