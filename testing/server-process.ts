// Test helper: a back office in a child process of its own, so that its memory is measured apart from the test's.
// Started with `fork`, it serves the folder named by its argument; it reports its resident memory before it opened
// the database and answers "peak" with the highest seen since (sampled: the kernel's own peak is inherited at fork).
import { startTestServer } from "./test-server";

const before = process.memoryUsage.rss();
let highest = before;
const sample = () => (highest = Math.max(highest, process.memoryUsage.rss()));
const sampler = setInterval(sample, 5);
const server = await startTestServer({}, process.argv[2]);
sample();
process.on("message", (message) => {
  if (message === "peak") process.send!({ peak: sample() });
});
process.on("SIGTERM", () => {
  clearInterval(sampler);
  void server.close().then(() => process.exit(0));
});
process.send!({ base: server.base, before });
