/*
 * Checks how the port is chosen from the command line and the environment, and which values are
 * refused.
 */
import { describe, expect, it } from "vitest";
import { chosenPort, DEFAULT_PORT } from "../../scripts/port.mjs";

describe("the port npm start serves on", () => {
  it.each([
    { args: [], env: {}, port: DEFAULT_PORT },
    { args: [], env: { PORT: "" }, port: DEFAULT_PORT },
    { args: [], env: { PORT: "8080" }, port: 8080 },
    { args: ["--port", "5000"], env: {}, port: 5000 },
    { args: ["--port=5001"], env: {}, port: 5001 },
    // The command line is the more deliberate of the two.
    { args: ["--port", "5000"], env: { PORT: "8080" }, port: 5000 },
  ])("$args with $env: $port", ({ args, env, port }) => {
    // An empty PORT counts as none, so the default applies.
    expect(chosenPort(args, env)).toBe(port);
  });

  it.each([["abc"], ["0"], ["70000"], ["80.5"], ["-1"]])("refuses %s", (asked) => {
    // Each bad value is tried from both sources; 70000 lies above the highest port, 65535, and
    // 80.5 is no whole number.
    expect(() => chosenPort(["--port", asked], {})).toThrow(`"${asked}" is not a port`);
    expect(() => chosenPort([], { PORT: asked })).toThrow(`"${asked}" is not a port`);
  });
});
