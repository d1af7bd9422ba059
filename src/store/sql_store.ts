import { Loading } from '../base/ui/loading';
import { registry } from '../platform/core/registry';
import { DatabaseBusyError, loadedSqliteDriver, sqliteDriver, type SqliteConnection, type SqliteDriver, type SqlRow } from '../platform/storage/sqlite';
import { loggedInAccount, type AccountOwner } from './kavo_store';

/** One stored answer, every value as text except the row number. */
export interface KavoInfoRow {
  id: number;
  cate: string;
  title: string;
  content: string;
  time: string;
  zan: string;
}

/**
 * The finished questions and answers of every conversation, in the device's SQLite file. A
 * conversation belongs to the account that had it: another account on the device never sees it.
 */
export class SqlStore {
  /** Registered by its first use: only the pages that keep a history load this store's code. */
  static get to(): SqlStore {
    return registry.lookup(SqlStore) ?? registry.put(new SqlStore());
  }

  constructor(private readonly owner: AccountOwner = loggedInAccount) {}

  readonly dbName = 'kavo.db';
  readonly tableName = 'kavo_info';
  readonly columnId = 'id';
  readonly columnCate = 'cate';
  readonly columnTitle = 'title';
  readonly columnContent = 'content';
  readonly columnTime = 'time';
  readonly columnZan = 'zan';
  /** The account a row belongs to; "" on rows written before accounts were told apart. */
  readonly columnUid = 'uid';
  private toldBusy = false;
  private claimedOwnerless = false;

  private get valueColumns(): string[] {
    return [this.columnCate, this.columnTitle, this.columnContent, this.columnTime, this.columnZan];
  }

  /** Opens the file, creating the table (and the index the history query uses) when missing, and upgrading it. */
  async openDb(): Promise<SqliteConnection> {
    return this.openWith(await sqliteDriver());
  }

  private openWith(driver: SqliteDriver): SqliteConnection {
    const columns = this.valueColumns.map((column) => `${column} text`).join(', ');
    return driver.open(this.dbName, {
      version: 2,
      schema: [
        `create table if not exists ${this.tableName} (${this.columnId} integer primary key, ${columns})`,
        `create index if not exists ${this.tableName}_${this.columnCate} on ${this.tableName} (${this.columnCate})`,
      ],
      // Version 2: every row belongs to an account.
      upgrades: [[`alter table ${this.tableName} add column ${this.columnUid} text not null default ''`]],
    });
  }

  /** Every row of one conversation, in the order stored. */
  query(cate: string): Promise<KavoInfoRow[]> {
    return this.selectWhere(this.columnCate, cate);
  }

  /**
   * Up to `limit` of the newest rows of one conversation stored before the row `beforeId` (before
   * none: the newest), in the order stored. A long history is read newest first, a page at a time.
   */
  async queryPage(cate: string, options: { limit: number; beforeId?: number }): Promise<KavoInfoRow[]> {
    const before = options.beforeId ?? Number.MAX_SAFE_INTEGER;
    const rows = await this.withDb([], (db, uid) =>
      db.select(
        `select * from ${this.tableName} where ${this.columnCate} = ? and ${this.columnUid} = ? and ${this.columnId} < ? order by ${this.columnId} desc limit ?`,
        [cate, uid, before, Math.max(0, Math.floor(options.limit))],
      ),
    );
    return rows.map(toRow).reverse();
  }

  queryTime(time: string): Promise<KavoInfoRow[]> {
    return this.selectWhere(this.columnTime, time);
  }

  /**
   * Stores one answer, or updates the row with this `time`. Looking and writing happen in one
   * transaction, so two inserts with one time never leave two rows.
   */
  async insert(cate: string, title: string, content: string, time: string, zan: string): Promise<void> {
    const values = [cate, title, content, time, zan];
    await this.withDb(undefined, (db, uid) =>
      db.transaction([
        {
          sql: `select ${this.columnId} from ${this.tableName} where ${this.columnTime} = ? and ${this.columnUid} = ? order by ${this.columnId} limit 1`,
          params: [time, uid],
        },
        {
          sql: `insert or replace into ${this.tableName} (${[this.columnId, ...this.valueColumns, this.columnUid].join(', ')}) values (null,?,?,?,?,?,?)`,
          params: [...values, uid],
          onlyIf: { step: 0, rows: 'none' },
        },
        { sql: this.updateSql(), params: [...values, { fromStep: 0, column: this.columnId }, uid], onlyIf: { step: 0, rows: 'some' } },
      ]),
    );
  }

  /** Overwrites the five values of the row `id`. */
  async updateLike(id: number, cate: string, title: string, content: string, time: string, zan: string): Promise<void> {
    await this.withDb(undefined, (db, uid) => db.transaction([{ sql: this.updateSql(), params: [cate, title, content, time, zan, id, uid] }]));
  }

  /** Every conversation of an account that was deleted. */
  async removeAccount(uid: string): Promise<void> {
    if (uid === '') return;
    await this.withDb(undefined, (db) => db.transaction([{ sql: `delete from ${this.tableName} where ${this.columnUid} = ?`, params: [uid] }]));
  }

  private updateSql(): string {
    const sets = this.valueColumns.map((column) => `${column} = ?`).join(', ');
    return `update ${this.tableName} set ${sets} where ${this.columnId} = ? and ${this.columnUid} = ?`;
  }

  private async selectWhere(column: string, value: string): Promise<KavoInfoRow[]> {
    const rows = await this.withDb([], (db, uid) =>
      db.select(`select * from ${this.tableName} where ${column} = ? and ${this.columnUid} = ? order by ${this.columnId}`, [value, uid]),
    );
    return rows.map(toRow);
  }

  /**
   * Opened and closed around each operation; no handle stays open between them. `work` sends its one
   * statement (or transaction) at once, so the close is sent right behind it instead of a round trip
   * later. Another tab holding the file shows as the open's failure or, where the driver does not wait
   * for the open, the statement's. Without a logged-in account there is no history: `none` instead.
   * Where the account and the driver are known, all is sent before this returns, so the database
   * works while the caller goes on (a page draws itself).
   */
  private async withDb<T>(none: T, work: (db: SqliteConnection, uid: string) => Promise<T>): Promise<T> {
    const owner = this.owner();
    const uid = typeof owner === 'string' ? owner : await owner;
    if (uid === '') return none;
    try {
      const db = this.openWith(loadedSqliteDriver() ?? (await sqliteDriver()));
      const claiming = this.claimOwnerless(db, uid);
      const [claimed, result, closed] = await Promise.allSettled([claiming, work(db, uid), db.close()]);
      for (const outcome of [claimed, result, closed]) if (outcome.status === 'rejected') throw outcome.reason;
      return (result as PromiseFulfilledResult<T>).value;
    } catch (error) {
      if (error instanceof DatabaseBusyError) this.tellBusy();
      throw error;
    }
  }

  /**
   * Rows written before accounts were told apart go, once, to the account that uses the history
   * first after the upgrade: the one that was logged in and had them.
   */
  private claimOwnerless(db: SqliteConnection, uid: string): Promise<unknown> {
    if (this.claimedOwnerless) return Promise.resolve();
    this.claimedOwnerless = true;
    return db.transaction([{ sql: `update ${this.tableName} set ${this.columnUid} = ? where ${this.columnUid} = ''`, params: [uid] }]);
  }

  private tellBusy(): void {
    if (this.toldBusy) return;
    this.toldBusy = true;
    void Loading.toast('应用已在另一个窗口打开，本窗口暂不保存聊天记录');
  }
}

function text(value: SqlRow[string]): string {
  return value === null || value === undefined ? '' : String(value);
}

function toRow(row: SqlRow): KavoInfoRow {
  return {
    id: Number(row.id),
    cate: text(row.cate),
    title: text(row.title),
    content: text(row.content),
    time: text(row.time),
    zan: text(row.zan),
  };
}
