/**
 * The demo data written into a fresh database: one account with its family, a sub-family,
 * groups and devices around Shenzhen and Beijing. Positions are GCJ-02 in millionths of a degree.
 */

export type DeviceState = 'e_line_on' | 'e_line_sleep' | 'e_line_down';

export interface SeedFamily {
  sid: string;
  name: string;
  /** sid of the parent family; absent for the account's own family. */
  parentSid?: string;
  groups: readonly string[];
}

export interface SeedDevice {
  imei: number;
  simei: string;
  familySid: string;
  group: string;
  carNumber: string;
  /** Icon kind as the service sends it (0 car, 1 truck, 2 e-bike, 3 man, 4 cat, 8 motorcycle, 11 dog, ...). */
  carImage: number;
  state: DeviceState;
  lat: number;
  lon: number;
  direction: number;
  speed: number;
  power: number;
  iccid: string;
  /** Seconds from the seeding moment to the end of the platform service; negative when expired. */
  serviceLeftSeconds: number;
}

const DAY = 24 * 60 * 60;

export const DEMO_ACCOUNT = 'demo';
export const DEMO_FAMILY_SID = 'fam-demo';
export const DEMO_SUB_FAMILY_SID = 'fam-demo-beijing';
/** The family of the device that signs in by its own number: it holds that device only. */
export const DEMO_TRACKER_FAMILY_SID = 'fam-demo-tracker';
/** The root family of the demo logins that still have to complete their account. */
export const DEMO_NEWCOMER_FAMILY_SID = 'fam-newcomers';
export const DEMO_FAMILY_AUTH: readonly string[] = ['e_ua_add_dev'];
export const DEMO_ACCOUNT_AUTH: readonly string[] = ['e_ua_add_dev'];

export const DEMO_FAMILIES: readonly SeedFamily[] = [
  { sid: DEMO_FAMILY_SID, name: '演示车队', groups: ['默认组', '车队', '家人'] },
  { sid: DEMO_SUB_FAMILY_SID, name: '北京分部', parentSid: DEMO_FAMILY_SID, groups: ['默认组', '北京车队'] },
  { sid: DEMO_TRACKER_FAMILY_SID, name: '随身定位器', parentSid: DEMO_FAMILY_SID, groups: ['默认组'] },
];

export const DEMO_DEVICES: readonly SeedDevice[] = [
  {
    imei: 868120300000011, simei: 'e7c1000000000001', familySid: DEMO_FAMILY_SID, group: '车队',
    carNumber: '粤B·D8K21', carImage: 0, state: 'e_line_on', lat: 22543527, lon: 114057939,
    direction: 90, speed: 42, power: 100, iccid: '89860000000000000011', serviceLeftSeconds: 365 * DAY,
  },
  {
    imei: 868120300000029, simei: 'e7c1000000000002', familySid: DEMO_FAMILY_SID, group: '车队',
    carNumber: '粤B·7Q3M9', carImage: 1, state: 'e_line_sleep', lat: 22540503, lon: 113934528,
    direction: 180, speed: 0, power: 86, iccid: '89860000000000000029', serviceLeftSeconds: 200 * DAY,
  },
  {
    imei: 868120300000037, simei: 'e7c1000000000003', familySid: DEMO_FAMILY_SID, group: '默认组',
    carNumber: '小电驴', carImage: 2, state: 'e_line_down', lat: 22548171, lon: 114131764,
    direction: 0, speed: 0, power: 12, iccid: '89860000000000000037', serviceLeftSeconds: 20 * DAY,
  },
  {
    imei: 868120300000045, simei: 'e7c1000000000004', familySid: DEMO_FAMILY_SID, group: '家人',
    carNumber: '小明', carImage: 3, state: 'e_line_on', lat: 22639258, lon: 113810664,
    direction: 270, speed: 5, power: 64, iccid: '89860000000000000045', serviceLeftSeconds: 300 * DAY,
  },
  {
    imei: 868120300000052, simei: 'e7c1000000000005', familySid: DEMO_FAMILY_SID, group: '家人',
    carNumber: '咪咪', carImage: 4, state: 'e_line_sleep', lat: 22536010, lon: 114063112,
    direction: 0, speed: 0, power: 45, iccid: '89860000000000000052', serviceLeftSeconds: -3 * DAY,
  },
  {
    imei: 868120300000060, simei: 'e7c1000000000006', familySid: DEMO_SUB_FAMILY_SID, group: '北京车队',
    carNumber: '京A·5N6P2', carImage: 0, state: 'e_line_on', lat: 39908692, lon: 116397477,
    direction: 45, speed: 36, power: 100, iccid: '89860000000000000060', serviceLeftSeconds: 365 * DAY,
  },
  {
    imei: 868120300000078, simei: 'e7c1000000000007', familySid: DEMO_SUB_FAMILY_SID, group: '北京车队',
    carNumber: '京B·M2871', carImage: 8, state: 'e_line_sleep', lat: 39983424, lon: 116307899,
    direction: 135, speed: 0, power: 73, iccid: '89860000000000000078', serviceLeftSeconds: 120 * DAY,
  },
  {
    imei: 868120300000086, simei: 'e7c1000000000008', familySid: DEMO_SUB_FAMILY_SID, group: '默认组',
    carNumber: '旺财', carImage: 11, state: 'e_line_down', lat: 40002870, lon: 116397270,
    direction: 0, speed: 0, power: 8, iccid: '89860000000000000086', serviceLeftSeconds: 90 * DAY,
  },
  {
    imei: 868120300000094, simei: 'e7c1000000000009', familySid: DEMO_TRACKER_FAMILY_SID, group: '默认组',
    carNumber: '随身宝', carImage: 3, state: 'e_line_sleep', lat: 22547312, lon: 114085236,
    direction: 0, speed: 0, power: 58, iccid: '89860000000000000094', serviceLeftSeconds: 180 * DAY,
  },
];

/** The device that signs in by its own number. */
export const DEMO_TRACKER_IMEI = 868120300000094;

/** Devices that are offline were last heard from this long before seeding; the others just now. */
export const OFFLINE_SILENCE_SECONDS = 6 * 60 * 60;
export const DEVICE_FIRMWARE_VERSION = 'V2.1.3';

// ---- Movement, addresses, SIM cards, packages and the account profile ----

export interface SeedRoad {
  name: string;
  province: string;
  city: string;
  /** City telephone code, as the address lookup answers it. */
  citycode: string;
  district: string;
  adcode: string;
  /** The road's course, GCJ-02 in millionths of a degree. */
  points: readonly (readonly [lat: number, lon: number])[];
}

const SHENZHEN = { province: '广东省', city: '深圳市', citycode: '0755' } as const;
const BEIJING = { province: '北京市', city: '北京市', citycode: '010' } as const;

/** Roads near the demo devices: moving devices drive along them, and addresses name the nearest one. */
export const DEMO_ROADS: readonly SeedRoad[] = [
  {
    name: '深南中路', ...SHENZHEN, district: '福田区', adcode: '440304',
    points: [[22543500, 114117000], [22544000, 114095000], [22543300, 114080000], [22541800, 114057000], [22540000, 114030000]],
  },
  {
    name: '深南大道', ...SHENZHEN, district: '南山区', adcode: '440305',
    points: [[22540000, 114030000], [22539200, 114010000], [22540000, 113990000], [22542000, 113960000], [22540500, 113935000]],
  },
  {
    name: '深南东路', ...SHENZHEN, district: '罗湖区', adcode: '440303',
    points: [[22546000, 114117000], [22548000, 114131000], [22550000, 114145000]],
  },
  {
    name: '福华三路', ...SHENZHEN, district: '福田区', adcode: '440304',
    points: [[22536500, 114050000], [22536200, 114070000]],
  },
  {
    name: '航城大道', ...SHENZHEN, district: '宝安区', adcode: '440306',
    points: [[22636000, 113806000], [22639258, 113810664], [22642500, 113815000], [22646000, 113820000]],
  },
  {
    name: '长安街', ...BEIJING, district: '东城区', adcode: '110101',
    points: [[39907000, 116356000], [39907500, 116374000], [39908700, 116397500], [39908000, 116418000], [39908000, 116435000]],
  },
  {
    name: '中关村大街', ...BEIJING, district: '海淀区', adcode: '110108',
    points: [[39960000, 116316000], [39975000, 116313000], [39983424, 116310500], [40000000, 116306000]],
  },
  {
    name: '北辰西路', ...BEIJING, district: '朝阳区', adcode: '110105',
    points: [[39990000, 116393500], [40010000, 116393500]],
  },
];

export interface SeedDeviceExtras {
  imei: number;
  /** The road a moving device drives along, back and forth; absent for devices that keep their place. */
  road?: string;
  ownerName: string;
  ownerPhone: string;
  sim: {
    phone: string;
    /** Days from seeding to the end of the SIM's service period; negative when it has ended. */
    periodLeftDays: number;
    totalFlow: number;
    leftFlow: number;
    /** Data alarm level in hundredths of a percent. */
    alarmFlow: number;
    alarmDays: number;
    packageData: 'e_pd_normal' | 'e_pd_vor';
  };
  packages: readonly { type: number; typeName: string; flow: number; totalFlow: number; unit: string }[];
}

const sim = (phone: string, periodLeftDays: number, leftFlow: number, packageData: 'e_pd_normal' | 'e_pd_vor' = 'e_pd_normal') => ({
  phone, periodLeftDays, totalFlow: 1024, leftFlow, alarmFlow: 2000, alarmDays: 7, packageData,
});

const locationShare = (flow: number, totalFlow: number) => ({ type: 11, typeName: '位置分享', flow, totalFlow, unit: '次' });

/** Per device: its road, owner, SIM card (data in MB) and add-on packages (11 = location sharing). */
export const DEMO_DEVICE_EXTRAS: readonly SeedDeviceExtras[] = [
  { imei: 868120300000011, road: '深南中路', ownerName: '王师傅', ownerPhone: '13800000011', sim: sim('14400000011', 300, 800),
    packages: [locationShare(3, 5), { type: 3, typeName: '短信包', flow: 50, totalFlow: 100, unit: '条' }] },
  { imei: 868120300000029, ownerName: '李师傅', ownerPhone: '13800000029', sim: sim('14400000029', 200, 150), packages: [] },
  { imei: 868120300000037, ownerName: '', ownerPhone: '', sim: sim('14400000037', 20, 0), packages: [] },
  { imei: 868120300000045, road: '航城大道', ownerName: '小明', ownerPhone: '13800000045', sim: sim('14400000045', 5, 900, 'e_pd_vor'),
    packages: [locationShare(0, 5)] },
  { imei: 868120300000052, ownerName: '', ownerPhone: '', sim: sim('14400000052', -3, 500), packages: [] },
  { imei: 868120300000060, road: '长安街', ownerName: '赵师傅', ownerPhone: '13800000060', sim: sim('14400000060', 365, 1000),
    packages: [locationShare(10, 10)] },
  { imei: 868120300000078, ownerName: '钱师傅', ownerPhone: '13800000078', sim: sim('14400000078', 120, 700), packages: [] },
  { imei: 868120300000086, ownerName: '', ownerPhone: '', sim: sim('14400000086', 90, 600), packages: [] },
  { imei: 868120300000094, ownerName: '孙阿姨', ownerPhone: '13900000002', sim: sim('14400000094', 180, 300), packages: [] },
];

export const DEMO_ACCOUNT_PROFILE = { nickName: '演示用户', email: 'demo@example.com' } as const;

/** The app name the service reports in account records. */
export const SERVICE_APP_NAME = 'nurvo';

// ---- Logins beside the demo account ----

/** 'e_user': an account; 'e_device': the login of one device by its number. */
export type SeedLoginKind = 'e_user' | 'e_device';

export interface SeedLogin {
  /** What is typed to sign in: the account name, or the device number of a device login. */
  account: string;
  kind: SeedLoginKind;
  /** "demo": the demo password; "default": the deployment's default account password, an initial password. */
  password: 'demo' | 'default';
  /** Bound phone number; "" for none. */
  phone: string;
  familySid: string;
  /** The service asks the login to complete what it lacks before it may sign in. */
  needCheck: boolean;
  auth: readonly string[];
  /** Push alias of the login. */
  jpush: string;
}

/**
 * A phone number bound to an account and to a device login, so it signs in with either; and two
 * logins that have to complete their account first (one lacks a phone and its own password, one its
 * own password only).
 */
export const DEMO_PHONE_ACCOUNT = '13900000001';
export const DEMO_SHARED_PHONE = '13900000002';

export const DEMO_LOGINS: readonly SeedLogin[] = [
  { account: 'fleet', kind: 'e_user', password: 'demo', phone: DEMO_PHONE_ACCOUNT, familySid: DEMO_SUB_FAMILY_SID, needCheck: false,
    auth: ['e_ua_add_dev'], jpush: 'nurvo_fleet' },
  { account: 'owner', kind: 'e_user', password: 'demo', phone: DEMO_SHARED_PHONE, familySid: DEMO_SUB_FAMILY_SID, needCheck: false,
    auth: [], jpush: 'nurvo_owner' },
  { account: String(DEMO_TRACKER_IMEI), kind: 'e_device', password: 'demo', phone: DEMO_SHARED_PHONE, familySid: DEMO_TRACKER_FAMILY_SID,
    needCheck: false, auth: [], jpush: `nurvo_${DEMO_TRACKER_IMEI}` },
  { account: 'newcomer', kind: 'e_user', password: 'default', phone: '', familySid: DEMO_NEWCOMER_FAMILY_SID, needCheck: true,
    auth: ['e_ua_add_dev'], jpush: 'nurvo_newcomer' },
  { account: 'starter', kind: 'e_user', password: 'default', phone: '13900000003', familySid: DEMO_NEWCOMER_FAMILY_SID, needCheck: true,
    auth: ['e_ua_add_dev'], jpush: 'nurvo_starter' },
];

/** A root family the newcomer logins share; it holds no device. */
export const DEMO_NEWCOMER_FAMILY: SeedFamily = { sid: DEMO_NEWCOMER_FAMILY_SID, name: '新用户', groups: ['默认组'] };
