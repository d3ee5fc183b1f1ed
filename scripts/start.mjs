// `npm start`: builds the page and serves the build on 127.0.0.1, on the port `chosenPort` picks.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { chosenPort } from "./port.mjs";

let port;
try {
  port = chosenPort(process.argv.slice(2), process.env);
} catch (err) {
  console.error(`npm start: ${err instanceof Error ? err.message : err}`);
  process.exit(2);
}
const vite = fileURLToPath(new URL("../node_modules/vite/bin/vite.js", import.meta.url));
/** @param {string[]} args */
const run = (args) => spawnSync(process.execPath, [vite, ...args], { stdio: "inherit" }).status ?? 1;

const built = run(["build"]);
if (built !== 0) process.exit(built);
process.exit(run(["preview", "--strictPort", "--port", String(port)]));
