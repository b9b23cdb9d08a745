/*
 * Derives a street grid and its devices from plain index arithmetic, then stores them in a
 * database. Streets and devices are computed once at module load, streets first because each
 * device takes its street and resting point from them. Positions, names and numbers are therefore
 * the same on every run; the password hash and the times are set at seeding. seedFleet writes it
 * all in one transaction, together with a marker that makes later calls do nothing.
 */
import type { StandInDb } from '../core/db';
import { hashPassword } from '../accounts/password';
import type { DeviceState, SeedRoad } from './seed_data';

/**
 * The demo fleet: an account ("fleet200") with 200 located devices spread over a grid of demo streets
 * in one city, for measuring the map and the device list at the size of a real fleet. Moving devices
 * drive along their streets by the clock like the other demo devices; each has its own speed, so no
 * two on one street ride together. Positions are GCJ-02 in millionths of a degree.
 */
export const FLEET_ACCOUNT = 'fleet200';
export const FLEET_FAMILY_SID = 'fam-fleet200';
export const FLEET_SIZE = 200;
/**
 * The first name becomes the default group when seeded, so the order matters.
 */
const FLEET_GROUPS = ['默认组', '出租车', '物流', '网约车', '巡逻'] as const;
/**
 * The presence of this key in the meta table means the fleet has been written; its value is not
 * evaluated here.
 */
const FLEET_SEEDED_KEY = 'fleet_seeded_at';

const CITY = { province: '广东省', city: '广州市', citycode: '020', district: '天河区', adcode: '440106' } as const;
/** South-west corner and extent of the street grid, degrees. */
const GRID = { south: 23.105, west: 113.295, height: 0.05, width: 0.08 } as const;
const EAST_WEST = ['云帆路', '海晏路', '锦绣路', '望江路', '兴华路', '明珠路', '翠竹路', '金沙路', '银河路', '长乐路'];
const NORTH_SOUTH = ['启航大街', '丰泽大街', '安和大街', '瑞景大街', '新港大街', '凤凰大街', '梧桐大街', '白鹭大街', '青云大街', '松柏大街', '春晓大街', '临风大街'];

const micro = (degrees: number): number => Math.round(degrees * 1_000_000);
/** A small fixed wobble, so the streets are not ruler-straight. */
const wobble = (a: number, b: number): number => Math.sin(a * 12.9898 + b * 78.233) * 0.00025;

/**
 * Returns nine points for eight equal steps. The sideways shift applies to the coordinate that is
 * identical at both ends, so callers must pass exactly the same number twice for a street to bend.
 * `salt` gives each street its own pattern.
 */
function street(name: string, from: [number, number], to: [number, number], salt: number): SeedRoad {
  const steps = 8;
  const points: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    // The end points stay unshifted, so a street starts and stops exactly at the given corners.
    const side = i === 0 || i === steps ? 0 : wobble(salt, i);
    const lat = from[0] + (to[0] - from[0]) * t + (from[0] === to[0] ? side : 0);
    const lon = from[1] + (to[1] - from[1]) * t + (from[1] === to[1] ? side : 0);
    points.push([micro(lat), micro(lon)]);
  }
  return { name, ...CITY, points };
}

export const FLEET_ROADS: readonly SeedRoad[] = [
  ...EAST_WEST.map((name, i) => {
    // Adding 0.5 centres each street in its strip: with ten streets over 0.05 degrees, the first
    // lies at 23.105 + 0.0025 = 23.1075 and the next 0.005 further north.
    const lat = GRID.south + ((i + 0.5) * GRID.height) / EAST_WEST.length;
    return street(name, [lat, GRID.west], [lat, GRID.west + GRID.width], i);
  }),
  ...NORTH_SOUTH.map((name, j) => {
    const lon = GRID.west + ((j + 0.5) * GRID.width) / NORTH_SOUTH.length;
    // Starting at 100 keeps these salts apart from the 0 to 9 used by the east-west streets.
    return street(name, [GRID.south, lon], [GRID.south + GRID.height, lon], 100 + j);
  }),
];

export interface FleetDevice {
  imei: number;
  simei: string;
  carNumber: string;
  carImage: number;
  group: string;
  state: DeviceState;
  road: string;
  /** Where a device at rest stands on its street (moving ones start here too). */
  lat: number;
  lon: number;
  speed: number;
  power: number;
}

/**
 * Repetition sets the shares: six online, two asleep and two offline in every ten devices, hence
 * 120, 40 and 40 of 200.
 */
const STATES: readonly DeviceState[] = ['e_line_on', 'e_line_on', 'e_line_on', 'e_line_on', 'e_line_on', 'e_line_on', 'e_line_sleep', 'e_line_sleep', 'e_line_down', 'e_line_down'];
const ICONS = [0, 1, 2, 0, 8, 0, 1, 3] as const;
const PLATE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

/**
 * Everything follows from `i`. For i = 45: street 1, lap 2, online, segment 315 % 8 = 3, t = 0.65,
 * speed 18 + 10 + 1 = 29 and power 20 + 18 = 38.
 */
function fleetDevice(i: number): FleetDevice {
  const road = FLEET_ROADS[i % FLEET_ROADS.length];
  // Counts the earlier devices on the same street. A lap adds 5 to the speed while `i % 4` varies
  // by at most 3, so speeds on one street cannot meet: 18 to 21 in lap 0, 23 to 26 in lap 1.
  const lap = Math.floor(i / FLEET_ROADS.length);
  const state = STATES[i % STATES.length];
  // A point on one of the street's segments.
  const segment = (i * 7) % (road.points.length - 1);
  // Devices sharing a street are 22 indexes apart, which moves t by 0.14 per lap (modulo 1). Over
  // the ten laps no value repeats, so their resting points differ.
  const t = ((i * 37) % 100) / 100;
  const [aLat, aLon] = road.points[segment];
  // `segment` stops at the second-to-last point, so this index always exists.
  const [bLat, bLon] = road.points[segment + 1];
  return {
    imei: 868120310000000 + i + 1,
    simei: `f1ee${(i + 1).toString(16).padStart(12, '0')}`,
    carNumber: `粤A·${PLATE_LETTERS[i % PLATE_LETTERS.length]}${String(10000 + i * 37).slice(-4)}`,
    carImage: ICONS[i % ICONS.length],
    group: FLEET_GROUPS[i % FLEET_GROUPS.length],
    state,
    road: road.name,
    lat: Math.round(aLat + (bLat - aLat) * t),
    lon: Math.round(aLon + (bLon - aLon) * t),
    // Distinct per street: devices sharing a street never ride together.
    speed: state === 'e_line_on' ? 18 + lap * 5 + (i % 4) : 0,
    power: 20 + ((i * 13) % 81),
  };
}

export const FLEET_DEVICES: readonly FleetDevice[] = Array.from({ length: FLEET_SIZE }, (_, i) => fleetDevice(i));

const DAY = 24 * 60 * 60;
const OFFLINE_SILENCE_SECONDS = 6 * 60 * 60;

/** Writes the fleet once per database; returns true when it did so now. */
export function seedFleet(db: StandInDb, options: { demoPassword: string; nowSeconds: number }): boolean {
  const seeded = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(FLEET_SEEDED_KEY);
  if (seeded) return false;
  const now = options.nowSeconds;
  const insertFamily = db.prepare<[string, string, string, number]>(
    "INSERT INTO families (sid, parent_id, name, is_root, auth_json, created_at) VALUES (?, NULL, ?, 1, ?, ?)",
  );
  const insertGroup = db.prepare<[number, string, number, number]>(
    'INSERT INTO device_groups (family_id, name, is_default, sort_order) VALUES (?, ?, ?, ?)',
  );
  const insertDevice = db.prepare<
    [number, string, number, number, string, number, string, number, number, number, number, string, number, number, number, number, string]
  >(
    `INSERT INTO devices (imei, simei, family_id, group_id, car_number, car_image, state, lat, lon, speed, power,
       iccid, version, last_pos_time, last_com_time, expire_time, created_at, road)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'V2.1.3', ?, ?, ?, ?, ?)`,
  );
  const insertSim = db.prepare<[number, string, string, string]>(
    `INSERT INTO sims (device_id, phone, period_start, period_end, total_flow, left_flow, alarm_flow, alarm_days, package_data)
     VALUES (?, ?, ?, ?, 1024, 512, 2000, 7, 'e_pd_normal')`,
  );
  const insertAccount = db.prepare<[string, string, string, string, number, number]>(
    `INSERT INTO accounts (account, kind, password_hash, jpush, auth_json, family_id, created_at)
     VALUES (?, 'e_user', ?, ?, ?, ?, ?)`,
  );
  const insertMeta = db.prepare<[string, string]>('INSERT INTO meta (key, value) VALUES (?, ?)');
  // Shifting by eight hours makes the UTC output show the calendar date at UTC+8: 16:30 UTC
  // already counts as the next day.
  const date = (unixSeconds: number): string => new Date((unixSeconds + 8 * 60 * 60) * 1000).toISOString().slice(0, 10);
  const auth = JSON.stringify(['e_ua_add_dev']);

  // All rows and the marker are committed together, so a failure midway leaves nothing behind and
  // a later call can seed again. The order follows the row ids: family, then groups, then devices,
  // each followed by its SIM.
  db.transaction(() => {
    const familyId = Number(insertFamily.run(FLEET_FAMILY_SID, '城市车队', auth, now).lastInsertRowid);
    const groupIds = new Map<string, number>();
    FLEET_GROUPS.forEach((name, index) => {
      groupIds.set(name, Number(insertGroup.run(familyId, name, index === 0 ? 1 : 0, index).lastInsertRowid));
    });
    FLEET_DEVICES.forEach((device, i) => {
      // Offline devices were last heard six hours before seeding; the value serves as both
      // position and contact time.
      const heardAt = device.state === 'e_line_down' ? now - OFFLINE_SILENCE_SECONDS : now;
      const deviceId = Number(
        insertDevice.run(
          device.imei, device.simei, familyId, groupIds.get(device.group) ?? 0, device.carNumber, device.carImage, device.state,
          device.lat, device.lon, device.speed, device.power, `8986031000000${String(i + 1).padStart(7, '0')}`,
          heardAt, heardAt, now + 365 * DAY, now, device.road,
        ).lastInsertRowid,
      );
      // The SIM period covers 365 days, 200 of them already past.
      insertSim.run(deviceId, `1450000${String(i + 1).padStart(4, '0')}`, date(now - 200 * DAY), date(now + 165 * DAY));
    });
    insertAccount.run(FLEET_ACCOUNT, hashPassword(options.demoPassword), `nurvo_${FLEET_ACCOUNT}`, auth, familyId, now);
    insertMeta.run(FLEET_SEEDED_KEY, String(now));
  })();
  return true;
}
