/**
 * Schema of the stand-in database, as an ordered list of migrations.
 * The database's `user_version` holds how many have run; add new steps at the end, never edit old ones.
 *
 * Conventions: coordinates are integers in millionths of a degree, times are Unix seconds
 * (sessions use milliseconds), lists are JSON texts.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE families (
    id INTEGER PRIMARY KEY,
    sid TEXT NOT NULL UNIQUE,
    parent_id INTEGER REFERENCES families(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    type TEXT NOT NULL DEFAULT 'e_type_user',
    is_root INTEGER NOT NULL DEFAULT 0,
    auth_json TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX families_parent ON families(parent_id);

  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    account TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    zone INTEGER NOT NULL DEFAULT 86,
    jpush TEXT NOT NULL DEFAULT '',
    auth_json TEXT NOT NULL DEFAULT '[]',
    login_kinds_json TEXT NOT NULL DEFAULT '["e_account_login"]',
    push_switch INTEGER NOT NULL DEFAULT 1,
    family_id INTEGER NOT NULL REFERENCES families(id),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE device_groups (
    id INTEGER PRIMARY KEY,
    family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX device_groups_family ON device_groups(family_id);

  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    imei INTEGER NOT NULL UNIQUE,
    simei TEXT NOT NULL UNIQUE,
    family_id INTEGER NOT NULL REFERENCES families(id),
    group_id INTEGER REFERENCES device_groups(id) ON DELETE SET NULL,
    car_number TEXT NOT NULL,
    car_image INTEGER NOT NULL DEFAULT 0,
    state TEXT NOT NULL DEFAULT 'e_line_down',
    lat INTEGER NOT NULL,
    lon INTEGER NOT NULL,
    direction INTEGER NOT NULL DEFAULT 0,
    speed INTEGER NOT NULL DEFAULT 0,
    power INTEGER NOT NULL DEFAULT 100,
    iccid TEXT NOT NULL DEFAULT '',
    version TEXT NOT NULL DEFAULT '',
    last_pos_time INTEGER NOT NULL,
    last_com_time INTEGER NOT NULL,
    expire_time INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX devices_family ON devices(family_id);

  CREATE TABLE sessions (
    sid TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at_ms INTEGER NOT NULL,
    expires_at_ms INTEGER NOT NULL
  );
  CREATE INDEX sessions_account ON sessions(account_id);
  `,
  `
  ALTER TABLE accounts ADD COLUMN nick_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE accounts ADD COLUMN email TEXT NOT NULL DEFAULT '';
  -- Quiet hours of alarm pushes, "HH:MM:SS"; both midnight means none.
  ALTER TABLE accounts ADD COLUMN quiet_start TEXT NOT NULL DEFAULT '00:00:00';
  ALTER TABLE accounts ADD COLUMN quiet_end TEXT NOT NULL DEFAULT '00:00:00';

  -- A moving device drives along this demo road (by name); empty: it keeps its stored position.
  ALTER TABLE devices ADD COLUMN road TEXT NOT NULL DEFAULT '';
  ALTER TABLE devices ADD COLUMN owner_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE devices ADD COLUMN owner_phone TEXT NOT NULL DEFAULT '';

  -- Data amounts in MB; dates as "YYYY-MM-DD".
  CREATE TABLE sims (
    device_id INTEGER PRIMARY KEY REFERENCES devices(id) ON DELETE CASCADE,
    phone TEXT NOT NULL,
    period_start TEXT NOT NULL,
    period_end TEXT NOT NULL,
    total_flow INTEGER NOT NULL,
    left_flow INTEGER NOT NULL,
    alarm_flow INTEGER NOT NULL,
    alarm_days INTEGER NOT NULL,
    package_data TEXT NOT NULL
  );

  CREATE TABLE increment_packages (
    id INTEGER PRIMARY KEY,
    device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    type_name TEXT NOT NULL,
    flow INTEGER NOT NULL,
    total_flow INTEGER NOT NULL,
    unit TEXT NOT NULL,
    is_attach INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX increment_packages_device ON increment_packages(device_id);
  `,
  `
  -- Sign-in. A login is a user account ('e_user') or the login of one device by its number ('e_device'),
  -- which works in a family of its own that holds only that device. A phone number is bound to at most
  -- one login of each kind, so one number may sign in to an account and to a device.
  ALTER TABLE accounts ADD COLUMN kind TEXT NOT NULL DEFAULT 'e_user';
  ALTER TABLE accounts ADD COLUMN device_id INTEGER REFERENCES devices(id) ON DELETE CASCADE;
  -- The service asks the login to complete what it lacks (its own password, a bound phone) first.
  ALTER TABLE accounts ADD COLUMN need_check INTEGER NOT NULL DEFAULT 0;
  -- The password is still the initial one given to the login.
  ALTER TABLE accounts ADD COLUMN initial_password INTEGER NOT NULL DEFAULT 0;
  CREATE UNIQUE INDEX accounts_phone_kind ON accounts(phone, kind) WHERE phone <> '';

  -- A session of a sign-in that must first complete what the login lacks: only those calls may use it.
  ALTER TABLE sessions ADD COLUMN pending_check INTEGER NOT NULL DEFAULT 0;
  `,
  `
  -- The language the client signed in with ("lang", e.g. "zh", "en"); the texts of its answers follow it.
  ALTER TABLE sessions ADD COLUMN lang TEXT NOT NULL DEFAULT '';
  `,
  `
  -- The devices an account follows, in the order it followed them.
  CREATE TABLE follows (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    UNIQUE (account_id, device_id)
  );
  `,
  `
  -- What the device detail page edits beside the name, icon kind and contact person.
  ALTER TABLE devices ADD COLUMN bck_phone TEXT NOT NULL DEFAULT '';
  ALTER TABLE devices ADD COLUMN center_phone TEXT NOT NULL DEFAULT '';
  `,
  `
  -- The service's notices to an account (the message center's platform notices), newest first by time.
  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    level TEXT NOT NULL DEFAULT 'e_nomal_notice',
    is_read INTEGER NOT NULL DEFAULT 0,
    is_show INTEGER NOT NULL DEFAULT 1,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX notices_account ON notices(account_id, create_time);
  `,
  `
  -- Tracking commands by device number: while one runs the device reports every 5 s instead of every 10 s.
  CREATE TABLE tracking_windows (
    id INTEGER PRIMARY KEY,
    imei INTEGER NOT NULL,
    start_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL
  );
  CREATE INDEX tracking_windows_imei ON tracking_windows(imei, start_time);
  `,
  `
  -- How the session signed in (e_account_login, e_device_login, e_phone_account_login, e_phone_device_login):
  -- a device login may not manage the account's groups and devices. Older sessions take their login's kind.
  ALTER TABLE sessions ADD COLUMN login_kind TEXT NOT NULL DEFAULT 'e_account_login';
  UPDATE sessions SET login_kind = 'e_device_login'
    WHERE account_id IN (SELECT id FROM accounts WHERE kind = 'e_device');
  `,
  `
  -- A device's settings changed from the function page (work mode, report interval, arming ...); a
  -- setting without a row has its default.
  CREATE TABLE device_settings (
    device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    value INTEGER NOT NULL,
    PRIMARY KEY (device_id, name)
  );

  -- The one-key commands sent to a device, newest last.
  CREATE TABLE device_commands (
    id INTEGER PRIMARY KEY,
    device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX device_commands_device ON device_commands(device_id, id);
  `,
  `
  -- The alarms the devices raised, and how far each device's alarms have been raised from the simulation.
  CREATE TABLE alarms (
    id INTEGER PRIMARY KEY,
    device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    time INTEGER NOT NULL,
    lat INTEGER NOT NULL,
    lon INTEGER NOT NULL,
    speed INTEGER NOT NULL DEFAULT 0,
    fence_name TEXT NOT NULL DEFAULT '',
    UNIQUE (device_id, time, type, fence_name)
  );
  CREATE INDEX alarms_time ON alarms(time);
  CREATE TABLE alarm_progress (
    device_id INTEGER PRIMARY KEY REFERENCES devices(id) ON DELETE CASCADE,
    raised_until INTEGER NOT NULL
  );
  -- A notice may offer the renewal of one device's service.
  ALTER TABLE notices ADD COLUMN imei INTEGER;
  ALTER TABLE notices ADD COLUMN service_type INTEGER NOT NULL DEFAULT -2;
  ALTER TABLE notices ADD COLUMN phone TEXT NOT NULL DEFAULT '';
  `,
  `
  -- The geofences of devices: the shape as the client sends it ("ofence", JSON), WGS-84 micro-degrees.
  CREATE TABLE fences (
    id INTEGER PRIMARY KEY,
    device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    fence_switch TEXT NOT NULL,
    color_id INTEGER NOT NULL DEFAULT 0,
    speed INTEGER NOT NULL DEFAULT 0,
    stay_time INTEGER NOT NULL DEFAULT 0,
    ofence TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX fences_device ON fences(device_id, id);
  `,
  `
  -- Location shares: a link (by its unguessable token) through which anybody may watch one device's
  -- position from start_time until stop_time, or until the account ends the share (stopped = 1).
  CREATE TABLE location_shares (
    id INTEGER PRIMARY KEY,
    sshareid TEXT NOT NULL UNIQUE,
    token TEXT NOT NULL UNIQUE,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    app_name TEXT NOT NULL,
    start_time INTEGER NOT NULL,
    stop_time INTEGER NOT NULL,
    stopped INTEGER NOT NULL DEFAULT 0,
    remark TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX location_shares_account ON location_shares(account_id, id);
  `,
  `
  -- Whether the alarm went to the phone as a push (the account's switch and quiet hours when it was raised).
  ALTER TABLE alarms ADD COLUMN pushed INTEGER NOT NULL DEFAULT 0;
  `,
];
