import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import { MyServiceProviderModel } from '@/common/model/service_provider_model';
import { getContactCall, getDetailCall, setDetailCall } from '@/devicedetail/device_detail_calls';
import type { ApiRequest } from '@/net/api_request';
import { ErrCode } from '../core/errors';
import { DEMO_DEVICES } from '../demo_data/seed_data';
import { signInSubFamilyAccount, startTestStandIn, type TestStandIn } from '../testing/test_support';

let standIn: TestStandIn;
let demo: string;
let beijing: string;
const car = DEMO_DEVICES[0];

beforeAll(async () => {
  standIn = await startTestStandIn({ testControl: true });
  demo = await standIn.signIn();
  beijing = await signInSubFamilyAccount(standIn);
});
afterAll(() => standIn.close());

const post = async (request: ApiRequest, sid = demo) => (await standIn.mapi(request, sid)).json;
const detailOf = async (simei: string) => SelectDeviceDetailModel.fromJson(await post(getDetailCall(simei).request));

describe('device/SetDetail', () => {
  it('stores the given texts, the backup number as "bck_phone", and leaves the others alone', async () => {
    const before = await detailOf(car.simei);
    // The markup has 18 characters and the repeated one adds 14, making a name of 32 that must
    // come back neither escaped nor cut.
    const name = `<script>x</script>${'长'.repeat(14)}`;
    expect((await post(setDetailCall(car.simei, 8, { carNumber: name, userPhone: '13700000000', centerPhone: '10086' }).request)).errcode).toBe(0);
    const after = await detailOf(car.simei);
    expect(after.detail).toMatchObject({ car_image: 8, car_number: name, bck_phone: '13700000000', user_name: before.detail?.user_name });
    expect(after.center_phone).toBe('10086');

    // An empty text is a value and clears the field, whereas a key left out keeps what is stored:
    // the name and backup number of the first call must survive this one.
    expect((await post(setDetailCall(car.simei, 8, { centerPhone: '', userName: '李女士' }).request)).errcode).toBe(0);
    const cleared = await detailOf(car.simei);
    expect(cleared.center_phone).toBe('');
    expect(cleared.detail).toMatchObject({ user_name: '李女士', car_number: name, bck_phone: '13700000000' });
  });

  // Sessions are given as functions because the table is built before beforeAll has signed anyone
  // in; a plain variable would still be undefined here.
  it.each([
    ['a device of another family', setDetailCall(car.simei, 0).request, () => beijing, ErrCode.notOwner],
    ['an unknown device', setDetailCall('nope', 0).request, () => demo, ErrCode.deviceNotFound],
    ['an icon kind outside the table', setDetailCall(car.simei, 12).request, () => demo, ErrCode.badParams],
    ['no icon kind', { module: 'device', func: 'SetDetail', params: { simei: car.simei } }, () => demo, ErrCode.badParams],
  ])('refuses %s', async (_, request, sid, errcode) => {
    expect((await post(request, sid())).errcode).toBe(errcode);
  });
});

describe('family/GetContact', () => {
  it('gives the provider contact as JSON text the client reads, to the owner only', async () => {
    const model = MyServiceProviderModel.fromJson(await post(getContactCall(car.simei).request));
    expect(model.customerPhone?.phone).toBe('400-800-1234');
    // The second session belongs to a family below the car's own, and access does not reach
    // upwards.
    expect((await post(getContactCall(car.simei).request, beijing)).errcode).toBe(ErrCode.notOwner);
  });
});
