import type { Page, Route } from "playwright-core";

/** Bytes that are no picture, table or script. */
const GARBAGE = "\u0000\u0001 not what was asked for {";
const GARBAGE_TYPE = "application/octet-stream";

export type Fault = "abort" | "cut" | "silence" | "garbage";

/**
 * Makes the first `times` requests for paths matching `path` fail as `fault` says: dropped, cut to
 * half their bytes, never answered, or answered in full with bytes that are no such file. Returns
 * how often they were asked for.
 */
export async function failFirst(
  page: Page,
  path: RegExp,
  fault: Fault,
  times: number,
): Promise<() => number> {
  let asked = 0;
  await page.route(
    (url) => path.test(url.pathname),
    async (route: Route) => {
      if (++asked > times) return route.continue();
      if (fault === "abort") return route.abort("failed");
      if (fault === "silence") return; // never answered
      if (fault === "garbage")
        return route.fulfill({ status: 200, contentType: GARBAGE_TYPE, body: GARBAGE });
      const res = await route.fetch();
      const body = await res.body();
      return route.fulfill({ response: res, body: body.subarray(0, body.length >> 1) });
    },
  );
  return () => asked;
}
