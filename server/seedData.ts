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
export const DEMO_FAMILY_AUTH: readonly string[] = ['e_ua_add_dev'];
export const DEMO_ACCOUNT_AUTH: readonly string[] = ['e_ua_add_dev'];

export const DEMO_FAMILIES: readonly SeedFamily[] = [
  { sid: DEMO_FAMILY_SID, name: '演示车队', groups: ['默认组', '车队', '家人'] },
  { sid: DEMO_SUB_FAMILY_SID, name: '北京分部', parentSid: DEMO_FAMILY_SID, groups: ['默认组', '北京车队'] },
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
];

/** Devices that are offline were last heard from this long before seeding; the others just now. */
export const OFFLINE_SILENCE_SECONDS = 6 * 60 * 60;
export const DEVICE_FIRMWARE_VERSION = 'V2.1.3';
