import { Loading } from '../base/ui/loading';
import { registry } from '../platform/registry';
import { DatabaseBusyError, sqliteDriver, type SqliteConnection, type SqlRow } from '../platform/sqlite';

/** One stored answer, every value as text except the row number. */
export interface KavoInfoRow {
  id: number;
  cate: string;
  title: string;
  content: string;
  time: string;
  zan: string;
}

/** The finished questions and answers of every conversation, in the device's SQLite file. */
export class SqlStore {
  static get to(): SqlStore {
    return registry.find(SqlStore);
  }

  readonly dbName = 'kavo.db';
  readonly tableName = 'kavo_info';
  readonly columnId = 'id';
  readonly columnCate = 'cate';
  readonly columnTitle = 'title';
  readonly columnContent = 'content';
  readonly columnTime = 'time';
  readonly columnZan = 'zan';
  private toldBusy = false;

  private get valueColumns(): string[] {
    return [this.columnCate, this.columnTitle, this.columnContent, this.columnTime, this.columnZan];
  }

  /** Opens the file, creating the table (and the index the history query uses) when missing. */
  async openDb(): Promise<SqliteConnection> {
    const driver = await sqliteDriver();
    const columns = this.valueColumns.map((column) => `${column} text`).join(', ');
    return driver.open(this.dbName, {
      version: 1,
      schema: [
        `create table if not exists ${this.tableName} (${this.columnId} integer primary key, ${columns})`,
        `create index if not exists ${this.tableName}_${this.columnCate} on ${this.tableName} (${this.columnCate})`,
      ],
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
    const rows = await this.withDb((db) =>
      db.select(
        `select * from ${this.tableName} where ${this.columnCate} = ? and ${this.columnId} < ? order by ${this.columnId} desc limit ?`,
        [cate, before, Math.max(0, Math.floor(options.limit))],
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
    await this.withDb((db) =>
      db.transaction([
        { sql: `select ${this.columnId} from ${this.tableName} where ${this.columnTime} = ? order by ${this.columnId} limit 1`, params: [time] },
        {
          sql: `insert or replace into ${this.tableName} (${[this.columnId, ...this.valueColumns].join(', ')}) values (null,?,?,?,?,?)`,
          params: values,
          onlyIf: { step: 0, rows: 'none' },
        },
        { sql: this.updateSql(), params: [...values, { fromStep: 0, column: this.columnId }], onlyIf: { step: 0, rows: 'some' } },
      ]),
    );
  }

  /** Overwrites the five values of the row `id`. */
  async updateLike(id: number, cate: string, title: string, content: string, time: string, zan: string): Promise<void> {
    await this.withDb((db) => db.transaction([{ sql: this.updateSql(), params: [cate, title, content, time, zan, id] }]));
  }

  private updateSql(): string {
    const sets = this.valueColumns.map((column) => `${column} = ?`).join(', ');
    return `update ${this.tableName} set ${sets} where ${this.columnId} = ?`;
  }

  private async selectWhere(column: string, value: string): Promise<KavoInfoRow[]> {
    const rows = await this.withDb((db) => db.select(`select * from ${this.tableName} where ${column} = ? order by ${this.columnId}`, [value]));
    return rows.map(toRow);
  }

  /**
   * Opened and closed around each operation; no handle stays open between them. `work` sends its one
   * statement (or transaction) at once, so the close is sent right behind it instead of a round trip
   * later. Another tab holding the file shows as the open's failure or, where the driver does not wait
   * for the open, the statement's.
   */
  private async withDb<T>(work: (db: SqliteConnection) => Promise<T>): Promise<T> {
    try {
      const db = await this.openDb();
      const [result, closed] = await Promise.allSettled([work(db), db.close()]);
      if (result.status === 'rejected') throw result.reason;
      if (closed.status === 'rejected') throw closed.reason;
      return result.value;
    } catch (error) {
      if (error instanceof DatabaseBusyError) this.tellBusy();
      throw error;
    }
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
