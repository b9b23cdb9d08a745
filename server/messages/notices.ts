/*
 * Keeps the notices of accounts in the database and answers the newest ones in the shape the
 * client reads. `seedDemoNotices` fills the table one time, guarded by a marker row in `meta`, and
 * `NoticeStore` only reads from it.
 */
import type { StandInDb } from '../core/db';
import type { JsonObject } from '../core/json';

const NOTICES_SEEDED_KEY = 'notices_seeded_at';
const HOUR_SECONDS = 60 * 60;

/**
 * SQLite has no boolean type, so both flags arrive as numbers and are compared with 1 on the way
 * out.
 */
interface NoticeRow {
  id: number;
  title: string;
  level: string;
  is_read: number;
  is_show: number;
  create_time: number;
}

/** Demo notices: level, title, and how many hours before the seeding each was sent. */
const DEMO_NOTICES: readonly { level: string; title: string; content: string; hoursAgo: number }[] = [
  { level: 'e_important_notice', title: '平台将于本周六凌晨2点进行系统维护', content: '维护期间定位数据照常记录，App 暂停访问约30分钟。', hoursAgo: 2 },
  { level: 'e_news_notice', title: '新功能上线：设备分组支持拖动排序', content: '在设备列表的管理模式中即可调整分组顺序。', hoursAgo: 26 },
  { level: 'e_system_notice', title: '请及时为即将到期的设备续费', content: '到期设备将无法查看实时位置。', hoursAgo: 50 },
  { level: 'e_nomal_notice', title: '欢迎使用定位服务', content: '如有疑问请联系客服。', hoursAgo: 240 },
];

/** The notices an account receives. */
export class NoticeStore {
  private readonly latest;

  constructor(db: StandInDb) {
    // The id breaks ties between notices of the same second, so the order stays fixed.
    this.latest = db.prepare<[number, number], NoticeRow>(
      'SELECT id, title, level, is_read, is_show, create_time FROM notices WHERE account_id = ? ORDER BY create_time DESC, id DESC LIMIT ?',
    );
  }

  /** The newest notices of the account, at most `limit`. */
  latestOf(accountId: number, limit: number): JsonObject[] {
    // An account without notices gets an empty list. The content is stored but not part of this
    // answer.
    return this.latest.all(accountId, limit).map((row) => ({
      sid: String(row.id),
      title: row.title,
      level: row.level,
      is_read: row.is_read === 1,
      is_show: row.is_show === 1,
      create_time: row.create_time,
    }));
  }
}

/** Seeds the demo notices of the given accounts once per database. */
export function seedDemoNotices(db: StandInDb, accounts: readonly string[], nowSeconds: number): boolean {
  const meta = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  // Only the marker's presence counts, not its value.
  if (meta.get(NOTICES_SEEDED_KEY)) return false;
  const accountOf = db.prepare<[string], { id: number }>('SELECT id FROM accounts WHERE account = ?');
  // Read and shown flags are left to the table's defaults.
  const insert = db.prepare<[number, string, string, string, number]>(
    'INSERT INTO notices (account_id, level, title, content, create_time) VALUES (?, ?, ?, ?, ?)',
  );
  // Notices and marker are committed together: if an insert fails neither remains, and a later
  // call can seed again.
  db.transaction(() => {
    for (const account of accounts) {
      const row = accountOf.get(account);
      // An unknown account is skipped, yet the marker is still written, so an account created
      // later gets no demo notices.
      if (!row) continue;
      // Example: 26 hours ago is `nowSeconds` - 93600.
      for (const notice of DEMO_NOTICES) insert.run(row.id, notice.level, notice.title, notice.content, nowSeconds - notice.hoursAgo * HOUR_SECONDS);
    }
    db.prepare<[string, string]>('INSERT INTO meta (key, value) VALUES (?, ?)').run(NOTICES_SEEDED_KEY, String(nowSeconds));
  })();
  return true;
}
