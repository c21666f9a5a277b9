// The test set-up of the back office's tests on PostgreSQL: one server for the run, stopped after it. Each test
// server gets a fresh database of its own on it (see test-server.ts), named by the address it is handed here.
import { TEST_POSTGRES } from "./postgres-binaries";
import { startPostgres } from "./postgres-server";

export default async function setup(): Promise<() => Promise<void>> {
  const server = await startPostgres({ durable: false });
  // set before the test workers start, which inherit it
  process.env[TEST_POSTGRES] = server.url();
  return async () => {
    delete process.env[TEST_POSTGRES];
    await server.stop();
  };
}
