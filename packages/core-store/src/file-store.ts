// One database file opened with its schema; the folders, shares and connectors stores each hold one.
import { openDatabase, type Db } from './sqlite.ts';

export abstract class FileStore {
  protected readonly db: Db;
  protected constructor(file: string, schema: string) {
    this.db = openDatabase(file);
    this.db.exec(schema);
  }
  getDb(): Db {
    return this.db;
  }
  close(): void {
    this.db.close();
  }
}
