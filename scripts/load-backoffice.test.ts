// The two-instance load run, small: back offices on one database behind the run's forwarder, one killed in the middle.
import { describe, expect, it } from "vitest";
import { runClusterLoad } from "../testing/load-cluster";
import { ENGINES } from "../testing/load-database";
import { postgresBinaries } from "../testing/postgres-binaries";

// PostgreSQL where Debian's server is installed (CI installs it and fails without it)
const engines = ENGINES.filter((engine) => engine === "sqlite" || postgresBinaries() !== null);

describe("two instances on one database, one killed in the middle", () => {
  it.each(engines)(
    "on %s: every report stored once as last sent, the survivor answering, the same on both",
    async (engine) => {
      const r = await runClusterLoad({ engine, instances: 2, total: 200, clients: 20, firstKey: 1_760_000_000 });
      expect({
        acknowledged: r.acknowledged,
        missing: r.missing,
        doubled: r.doubled,
        altered: r.altered,
        split: r.pairs.split,
        differences: r.differences,
        failedProbes: r.probes.failed,
      }).toEqual({ acknowledged: 200, missing: [], doubled: [], altered: [], split: [], differences: [], failedProbes: 0 });
      expect(r.pairs.count).toBeGreaterThan(0);
      expect(r.edits).toBeGreaterThan(0);
      expect(r.kill?.acknowledgedAfter).toBeGreaterThan(0);
    },
    60_000,
  );
});
