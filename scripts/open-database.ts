// A back-office database named as the settings name it (a SQLite file or a postgres:// address), opened as the back
// office opens it at start: brought to the current version, the reports of earlier versions indexed and tabulated.
import { isPostgresUrl, type SqlDatabase } from "../server/database";
import { openStore } from "../server/store";

export async function openMigrated(place: string): Promise<SqlDatabase> {
  const store = await openStore(isPostgresUrl(place) ? { url: place } : { file: place });
  return { ...store.sql, close: () => store.close() };
}
