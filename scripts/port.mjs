// The port `npm start` serves the game on: `npm start -- --port 8080`, else PORT=8080, else 4173.

export const DEFAULT_PORT = 4173;

/**
 * The port asked for by the arguments (`--port 8080` or `--port=8080`) or the environment
 * (`PORT`), the arguments first; the default when neither asks. Throws on anything that is not a
 * whole number from 1 to 65535.
 * @param {readonly string[]} args
 * @param {Record<string, string | undefined>} env
 * @returns {number}
 */
export function chosenPort(args, env) {
  let asked = env.PORT;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === "--port") asked = args[i + 1];
    else if (args[i].startsWith("--port=")) asked = args[i].slice("--port=".length);
  }
  if (asked === undefined || asked === "") return DEFAULT_PORT;
  const port = Number(asked);
  if (!/^\d+$/.test(String(asked)) || port < 1 || port > 65535) {
    throw new Error(`"${asked}" is not a port: give a whole number from 1 to 65535`);
  }
  return port;
}
