/*
 * Runs DBFollowManager against the real SQL database opener, so the statements, constraints and
 * ordering are exercised and not mocked. The cases cover writing and reading back, text search,
 * deletion, a failing insert and a failing opening. Many rely on operations running in the order
 * issued, since insertMessage completes before its statement has run.
 */
import { describe, expect, it } from 'vitest';
import { Items } from '@/common/model/device_group_detail_list_model';
import { DBFollowManager } from '@/follow/db_follow_manager';
import { openSqlDatabase } from '@/platform/sqlite/open_sql_database';
import { LogE } from '@/util/log';
import { setUncaughtHandler } from '@/util/uncaught';
import { followedRow } from '../../test/followed_rows';


/**
 * Each test makes its own manager, and the expectations count on its table starting empty.
 */
const newTable = () => new DBFollowManager(openSqlDatabase);

describe('DBFollowManager', () => {
  it('keeps the first row of an imei and orders all rows newest first, state and search rows oldest first', async () => {
    const table = newTable();
    await table.insertMessage(followedRow(1, { car_number: 'A' }));
    await table.insertMessage(followedRow(2, { car_number: 'B' }));
    await table.insertMessage(followedRow(1, { car_number: 'again' }));
    await table.insertMessage(followedRow(3, { car_number: 'C' }));
    // A null row is skipped before the database is touched, so it adds nothing and reports no
    // error.
    await table.insertMessage(null);

    // The second row for imei 1 was not written, so "A" stays and "again" never appears. Order
    // comes from the autoincrement id, not from the imei.
    expect((await table.queryTableRawByAll()).map((row) => row.car_number)).toEqual(['C', 'B', 'A']);
    expect((await table.queryTableRawByState('e_line_on')).map((row) => row.car_number)).toEqual(['A', 'B', 'C']);
    expect((await table.queryTableRaw('', '')).map((row) => row.imei)).toEqual([1, 2, 3]);
  });

  it('stores what the row says and reads it back with the table columns only', async () => {
    const table = newTable();
    await table.insertMessage(followedRow(861234, {
      expire: true, iccid: null, day_distance: 1234, car_image: 5, bind_phone: '139',
      last_pos: JSON.stringify({ lat: 22543210, lon: 113912345, time: 1700000000 }),
    }));
    await table.insertMessage(followedRow(861235, { expire: false }));
    const [withPosition, without] = await table.queryTableRawByState('e_line_on');
    // Only table columns come back. The position text is split into lat and lon, expire true is
    // kept as expireInt 1, and a null iccid is stored as an empty text; last_pos, expire and
    // bind_phone have no column and read as null.
    expect(withPosition).toMatchObject({
      imei: 861234, simei: 's861234', lat: 22543210, lon: 113912345, expireInt: 1, expire: null, iccid: '',
      day_distance: 1234, car_image: 5, last_pos: null, latLon: '', bind_phone: null,
    });
    // Without a position both coordinates are stored as 0, so the stored row cannot tell "no
    // position" from 0/0.
    expect(without).toMatchObject({ lat: 0, lon: 0, expireInt: 0, expire: null, last_pos: null });
  });

  it.each([
    ['quotes', `it's "the" car`],
    ['commas and brackets', 'a,b (c) [d] {e}'],
    ['wildcards', '100% _x_'],
    ['a statement', "x'); DROP TABLE followTable; --"],
  ])('a name and remark with %s are stored and read back unchanged', async (_kind, value) => {
    const table = newTable();
    await table.insertMessage(followedRow(7, { car_number: value, remark: value }));
    // Values travel as bound parameters, so quotes and SQL words remain plain text and the table
    // survives the last case.
    expect(await table.queryTableRawByAll()).toMatchObject([{ car_number: value, remark: value }]);
    // Even the name with "%" and "_" finds itself, because as wildcards those characters also
    // match themselves.
    expect(await table.queryTableRaw(value, '')).toHaveLength(1);
  });

  it('searches the number as text and the name without regard to case, optionally within one state', async () => {
    const table = newTable();
    await table.insertMessage(followedRow(12345, { car_number: 'Truck', state: 'e_line_on' }));
    await table.insertMessage(followedRow(67890, { car_number: 'van 234', state: 'e_line_down' }));
    await table.insertMessage(followedRow(11111, { car_number: 'bike', state: 'e_line_down' }));
    const imeis = async (text: string, state: string) => (await table.queryTableRaw(text, state)).map((row) => row.imei);
    // "234" is found inside the number 12345 and inside the name "van 234"; either match is
    // enough.
    expect(await imeis('234', '')).toEqual([12345, 67890]);
    expect(await imeis('TRUCK', '')).toEqual([12345]);
    expect(await imeis('234', 'e_line_down')).toEqual([67890]);
    // "_" stands for any single character in LIKE, so it matches all three rows and not just names
    // containing an underscore.
    expect(await imeis('_', '')).toEqual([12345, 67890, 11111]);
  });

  it('deletes one imei (an unknown one changes nothing) and then all rows', async () => {
    const table = newTable();
    for (const imei of [1, 2, 3]) await table.insertMessage(followedRow(imei));
    await table.deletaMessage(2);
    await table.deletaMessage(99);
    expect((await table.queryTableRawByAll()).map((row) => row.imei)).toEqual([3, 1]);
    await table.deletaTable();
    expect(await table.queryTableRawByAll()).toEqual([]);
  });

  it('a row without imei fails its own insert, reported as uncaught, and leaves the table usable', async () => {
    const reported: unknown[] = [];
    setUncaughtHandler((error) => reported.push(error));
    try {
      const table = newTable();
      // insertMessage resolves although this write fails: the error goes to the uncaught handler,
      // which is why the test installs its own.
      await table.insertMessage(Items.create({ car_number: 'none' }));
      await table.insertMessage(followedRow(5));
      // This read is queued behind both inserts, so the failed one has been dealt with before the
      // reports are checked.
      expect(await table.queryTableRawByAll()).toHaveLength(1);
      expect(reported).toEqual([expect.objectContaining({ message: expect.stringMatching(/NOT NULL/) })]);
    } finally {
      // The handler is shared by the whole module, so it is set back to logging even when an
      // expectation above throws.
      setUncaughtHandler((error) => LogE('uncaught', error));
    }
  });

  it('opens the file again at the next operation after a failed opening', async () => {
    let opens = 0;
    // Fails only the first opening, then passes the request on to the real opener.
    const table = new DBFollowManager(async (request) => {
      opens++;
      if (opens === 1) throw new Error('NoModificationAllowedError');
      return openSqlDatabase(request);
    });
    // Unlike an insert's failed statement, a failed opening reaches the caller, since each
    // operation awaits the database first.
    await expect(table.deletaTable()).rejects.toThrow('NoModificationAllowedError');
    await table.insertMessage(followedRow(1));
    expect((await table.queryTableRawByAll()).map((row) => row.imei)).toEqual([1]);
    // One failed and one successful opening: the rejected promise is dropped so the insert can
    // retry, and the query then reuses the database the insert opened.
    expect(opens).toBe(2);
  });
});
