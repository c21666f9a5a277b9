// `npm start`: builds the application for the browser against this machine's back office, then serves both on one port.
import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const origin = `http://localhost:${port}`;
// Read by vite.config.ts as the build constants: run mode 1 (browser), and both servers at our own origin.
const serverBase = process.env.SERVER_BASE ?? "/server";
const backOfficeBase = process.env.BACKOFFICE_BASE ?? "";
Object.assign(process.env, {
  VERSION_SUPPORT: "1",
  URL_SERVER_DRUPAL: origin + backOfficeBase,
  URL_SERVER: origin + serverBase,
});

console.log(`Building the application for ${origin} ...`);
try {
  await build({ root, logLevel: "warn" });
} catch (error) {
  console.error(`The build failed: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}

const server = spawn(process.execPath, ["--import", "tsx", join(root, "server", "main.ts")], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, PORT: String(port), APP_DIR: join(root, "dist") },
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
