import { createLogger, loadConfigFromFile } from "vite";
import { expect, it } from "vitest";

// Vite bundles its configuration and everything the configuration imports, our build plugins and
// the engine modules they use. An import there without its file extension draws a warning on every
// build, dev server and browser test run, and would not load at all once Vite loads its
// configuration natively.
it("the build's configuration loads without a warning", async () => {
  const warnings: string[] = [];
  const logger = createLogger("warn");
  logger.warn = (message) => warnings.push(message);
  logger.warnOnce = (message) => warnings.push(message);
  const loaded = await loadConfigFromFile(
    { command: "build", mode: "production" },
    undefined,
    process.cwd(),
    "warn",
    logger,
  );
  expect(loaded?.path).toMatch(/vite\.config\.ts$/);
  expect(warnings).toEqual([]);
});
