// The reference back office in a process of its own, so that the load it measures is not its own client's.
// Usage: serve.ts APP_DIR DB_FILE; listens on a free loopback port and prints "listening PORT".
import { createServer } from "../server/app";
import { testOperators } from "../testing/test-operator";
import { bareSendRoute } from "./bare-send-route";

const [appDir, dbFile] = process.argv.slice(2);
const app = await createServer({ appDir, dbFile, config: { operators: testOperators() } });
// the floor the report route is measured against lives in the bench, never in the product's server
await app.register(bareSendRoute);
await app.listen({ port: 0, host: "127.0.0.1" });
const address = app.server.address();
console.log(`listening ${typeof address === "object" && address ? address.port : 0}`);
process.once("SIGTERM", () => void app.close().then(() => process.exit(0)));
