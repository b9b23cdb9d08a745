import type { StandInDb } from '../core/db';
import type { JsonObject } from '../core/json';

const NOTICES_SEEDED_KEY = 'notices_seeded_at';
const HOUR_SECONDS = 60 * 60;

interface NoticeRow {
  id: number;
  title: string;
  content: string;
  level: string;
  is_read: number;
  is_show: number;
  create_time: number;
  imei: number | null;
  service_type: number;
  phone: string;
}

/** Demo notices: level, title, and how many hours before the seeding each was sent; `renewal` offers a renewal of the account's first device. */
const DEMO_NOTICES: readonly { level: string; title: string; content: string; hoursAgo: number; renewal?: number }[] = [
  { level: 'e_important_notice', title: '平台将于本周六凌晨2点进行系统维护', content: '维护期间定位数据照常记录，App 暂停访问约30分钟。', hoursAgo: 2 },
  { level: 'e_news_notice', title: '新功能上线：设备分组支持拖动排序', content: '在设备列表的管理模式中即可调整分组顺序。', hoursAgo: 26 },
  { level: 'e_system_notice', title: '请及时为即将到期的设备续费', content: '到期设备将无法查看实时位置。', hoursAgo: 50, renewal: 4 },
  { level: 'e_nomal_notice', title: '欢迎使用定位服务', content: '如有疑问请联系客服。', hoursAgo: 240 },
];

/** Where a notice page starts: after the notice with this time and id. */
export interface NoticeCursor {
  time: number;
  messageId: number;
}

const COLUMNS = 'id, title, content, level, is_read, is_show, create_time, imei, service_type, phone';

/** A notice as the list answers it; a notice is not edited, so it was last changed when it was sent. */
function noticeItem(row: NoticeRow): JsonObject {
  return {
    message_id: row.id,
    sid: String(row.id),
    title: row.title,
    level: row.level,
    is_read: row.is_read === 1,
    is_show: row.is_show === 1,
    is_modify: false,
    create_time: row.create_time,
    modify_time: row.create_time,
    imei: row.imei,
    service_type: row.service_type,
    phone: row.phone,
  };
}

/** The notices an account receives; every query names the account, so no account reaches another's. */
export class NoticeStore {
  private readonly latest;
  private readonly after;
  private readonly ownedOne;
  private readonly markRead;
  private readonly deleteOwned;

  constructor(private readonly db: StandInDb) {
    this.latest = db.prepare<[number, number], NoticeRow>(
      `SELECT ${COLUMNS} FROM notices WHERE account_id = ? ORDER BY create_time DESC, id DESC LIMIT ?`,
    );
    this.after = db.prepare<[number, number, number, number, number], NoticeRow>(
      `SELECT ${COLUMNS} FROM notices WHERE account_id = ? AND (create_time < ? OR (create_time = ? AND id < ?))
        ORDER BY create_time DESC, id DESC LIMIT ?`,
    );
    this.ownedOne = db.prepare<[number, number], NoticeRow>(`SELECT ${COLUMNS} FROM notices WHERE id = ? AND account_id = ?`);
    this.markRead = db.prepare<[number]>('UPDATE notices SET is_read = 1 WHERE id = ?');
    this.deleteOwned = db.prepare<[number, number]>('DELETE FROM notices WHERE id = ? AND account_id = ?');
  }

  /** The newest notices of the account, at most `limit`; after `cursor` for a next page. */
  latestOf(accountId: number, limit: number, cursor?: NoticeCursor): JsonObject[] {
    const rows = cursor
      ? this.after.all(accountId, cursor.time, cursor.time, cursor.messageId, limit)
      : this.latest.all(accountId, limit);
    return rows.map(noticeItem);
  }

  /** One notice of the account in full, marked read when `read`; undefined when the account has no such notice. */
  detail(accountId: number, messageId: number, read: boolean): JsonObject | undefined {
    const row = this.ownedOne.get(messageId, accountId);
    if (!row) return undefined;
    if (read && row.is_read !== 1) this.markRead.run(messageId);
    return {
      account: '',
      content: row.content,
      create_time: row.create_time,
      flag: '',
      is_modify: false,
      is_show: row.is_show === 1,
      is_read: read || row.is_read === 1,
      level: row.level,
      message_id: row.id,
      modify_time: row.create_time,
      status: '',
      title: row.title,
    };
  }

  /** True when every id names a notice of the account. */
  ownsAll(accountId: number, messageIds: readonly number[]): boolean {
    return messageIds.every((id) => this.ownedOne.get(id, accountId) !== undefined);
  }

  /** Deletes notices of the account; ids of other accounts' notices delete nothing. */
  delete(accountId: number, messageIds: readonly number[]): void {
    this.db.transaction(() => {
      for (const id of messageIds) this.deleteOwned.run(id, accountId);
    })();
  }
}

/** Seeds the demo notices of the given accounts once per database. */
export function seedDemoNotices(db: StandInDb, accounts: readonly string[], nowSeconds: number): boolean {
  const meta = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  if (meta.get(NOTICES_SEEDED_KEY)) return false;
  const accountOf = db.prepare<[string], { id: number }>('SELECT id FROM accounts WHERE account = ?');
  const insert = db.prepare<[number, string, string, string, number, number | null, number]>(
    'INSERT INTO notices (account_id, level, title, content, create_time, imei, service_type) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const firstDevice = db.prepare<[number], { imei: number }>(
    'SELECT d.imei FROM devices d JOIN accounts a ON a.family_id = d.family_id WHERE a.id = ? ORDER BY d.id LIMIT 1',
  );
  db.transaction(() => {
    for (const account of accounts) {
      const row = accountOf.get(account);
      if (!row) continue;
      const device = firstDevice.get(row.id)?.imei ?? null;
      for (const notice of DEMO_NOTICES) {
        const renewal = notice.renewal !== undefined && device !== null ? notice.renewal : -2;
        insert.run(row.id, notice.level, notice.title, notice.content, nowSeconds - notice.hoursAgo * HOUR_SECONDS, renewal === -2 ? null : device, renewal);
      }
    }
    db.prepare<[string, string]>('INSERT INTO meta (key, value) VALUES (?, ?)').run(NOTICES_SEEDED_KEY, String(nowSeconds));
  })();
  return true;
}
