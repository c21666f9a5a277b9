// A back-office database named as the settings name it (a SQLite file or a postgres:// address), opened and
// brought to the current version as the back office does at start.
import { isPostgresUrl, type SqlDatabase } from "../server/database";
import { migrate } from "../server/migrations";
import { postgresDatabase } from "../server/postgres-database";
import { openSqliteFile, sqliteDatabase } from "../server/sqlite-database";

export async function openMigrated(place: string): Promise<SqlDatabase> {
  if (isPostgresUrl(place)) {
    const db = postgresDatabase(place);
    await migrate(db);
    return db;
  }
  const db = sqliteDatabase(openSqliteFile(place));
  await migrate(db);
  return db;
}
