import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";

/** The headers file a build writes beside its page, for static hosts that read one. */
export const HEADERS_FILE = "_headers";

/** Headers for the paths a pattern matches ("/assets/*"); `*` stands for any run of characters. */
export interface HeaderRule {
  pattern: string;
  headers: Record<string, string>;
}

/** A year: the longest lifetime caches honour. */
const FOREVER = "public, max-age=31536000, immutable";

/**
 * What the game is served with. The policy lets in only the game's own files, plus the inline
 * scripts named by their hashes; pictures are also drawn from the blob and data addresses the
 * page makes. Who may frame the page is left to the portal that embeds it. Files whose names carry
 * their hash (the script chunks and the bundles' versioned folders) never change, so caches keep
 * them; everything else is checked with the server at each use, so a new build is seen at once.
 */
export function gameHeaders(inlineScriptHashes: readonly string[]): HeaderRule[] {
  const scripts = ["'self'", ...inlineScriptHashes.map((h) => `'sha256-${h}'`)].join(" ");
  const policy = [
    "default-src 'self'",
    `script-src ${scripts}`,
    "style-src 'self'",
    "img-src 'self' blob: data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
  return [
    {
      pattern: "/*",
      headers: {
        "Content-Security-Policy": policy,
        "X-Content-Type-Options": "nosniff",
        "Referrer-Policy": "strict-origin-when-cross-origin",
        // Nothing here uses them; the gamepad, full screen and sound are left as they are.
        "Permissions-Policy":
          "camera=(), microphone=(), geolocation=(), payment=(), usb=(), serial=(), bluetooth=(), midi=(), display-capture=()",
        "Cache-Control": "no-cache",
      },
    },
    { pattern: "/assets/*", headers: { "Cache-Control": FOREVER } },
    { pattern: "/bundles/*", headers: { "Cache-Control": FOREVER } },
  ];
}

/** The rules as a headers file: each pattern on a line, its headers indented under it. */
export function headersText(rules: readonly HeaderRule[]): string {
  const blocks = rules.map(
    (r) =>
      `${r.pattern}\n${Object.entries(r.headers)
        .map(([k, v]) => `  ${k}: ${v}`)
        .join("\n")}`,
  );
  return `# Headers for every file of the game, by path inside the folder it is served from.\n${blocks.join("\n")}\n`;
}

/** Reads a headers file written by `headersText`; lines starting with # are comments. */
export function parseHeaders(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  for (const line of text.split("\n")) {
    if (line.trim() === "" || line.trimStart().startsWith("#")) continue;
    if (!/^\s/.test(line)) {
      rules.push({ pattern: line.trim(), headers: {} });
      continue;
    }
    const colon = line.indexOf(":");
    const rule = rules.at(-1);
    if (!rule || colon < 0) throw new Error(`${HEADERS_FILE}: a header outside a path, or no colon: ${line}`);
    rule.headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return rules;
}

/** The headers of one path ("/index.html"): every matching rule's, later rules winning. */
export function headersFor(path: string, rules: readonly HeaderRule[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const rule of rules) if (matches(rule.pattern, path)) Object.assign(out, rule.headers);
  return out;
}

function matches(pattern: string, path: string): boolean {
  const parts = pattern.split("*").map((p) => p.replace(/[.+?^${}()|[\]\\]/g, "\\$&"));
  return new RegExp(`^${parts.join(".*")}$`).test(path);
}

/** Base64 SHA-256 of every inline script's text in a page, as a policy names them. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
    if (/\bsrc\s*=/.test(m[1])) continue;
    hashes.push(createHash("sha256").update(m[2], "utf8").digest("base64"));
  }
  return hashes;
}

/**
 * Writes the headers file beside the built page (kept out of the offline copy: a host reads it,
 * a page never asks for it), and has `vite preview` serve by it, a missing file answering 404
 * rather than the page.
 */
export function headersPlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "headers",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle(output) {
      const dir = output.dir ?? outDir;
      const page = join(dir, "index.html");
      const hashes = existsSync(page) ? inlineScriptHashes(readFileSync(page, "utf8")) : [];
      writeFileSync(join(dir, HEADERS_FILE), headersText(gameHeaders(hashes)));
    },
    configurePreviewServer(server) {
      const file = join(resolve(server.config.root, outDir), HEADERS_FILE);
      server.middlewares.use((req, res, next) => {
        // Read at each request, so that a build made while the server runs is served by its own.
        if (!existsSync(file)) return next();
        const url = (req.url ?? "/").split("?")[0];
        const path = url.endsWith("/") ? `${url}index.html` : url;
        for (const [k, v] of Object.entries(headersFor(path, parseHeaders(readFileSync(file, "utf8")))))
          res.setHeader(k, v);
        next();
      });
    },
  };
}
