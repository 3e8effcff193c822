// The fake service: `tsx fake-service/main.ts [--serve <build dir>]`.
// Serves the build from "/" and the API under /api/v1 on FAKE_ORIGIN, with a fresh self-signed
// certificate (clients must accept it: the browser tests pass ignoreHTTPSErrors).

import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { FAKE_HOST, FAKE_ORIGIN, FAKE_PORT } from "./address";
import { startServer } from "./https_server";
import { FakeService } from "./service";

function usage(problem: string): never {
  console.error(`${problem}\nusage: tsx fake-service/main.ts [--serve <build dir>]`);
  process.exit(2);
}

function parseArgs(argv: string[]): { serve?: string } {
  let serve: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? "";
    if (arg === "--serve") {
      serve = argv[++i];
      if (!serve) usage("--serve needs a folder");
    } else if (arg.startsWith("--serve=")) {
      serve = arg.slice("--serve=".length);
    } else {
      usage(`unknown argument ${arg}`);
    }
  }
  return serve === undefined ? {} : { serve };
}

async function main(): Promise<void> {
  const { serve } = parseArgs(process.argv.slice(2));
  const staticDir = serve === undefined ? undefined : resolve(serve);
  if (staticDir && !existsSync(staticDir))
    console.error(`warning: ${staticDir} does not exist yet; build first`);

  // A fault in one request must never end the process the whole test run depends on.
  process.on("uncaughtException", (e) => console.error("[fake-service] uncaught:", e));
  process.on("unhandledRejection", (e) => console.error("[fake-service] unhandled rejection:", e));

  const service = new FakeService(staticDir === undefined ? {} : { staticDir });
  try {
    await startServer(service, { host: FAKE_HOST, port: FAKE_PORT });
  } catch (e) {
    console.error(`cannot listen on ${FAKE_ORIGIN}:`, e instanceof Error ? e.message : e);
    process.exit(1);
  }
  console.log(`Fake service on ${FAKE_ORIGIN}${staticDir ? ` serving ${staticDir}` : ""}`);
}

void main();
