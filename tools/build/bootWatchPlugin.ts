import { build, type Plugin } from "vite";

export interface BootWatchOptions {
  /** The watch's source, built into one classic script. */
  script: string;
  /** The page that carries it inline, by its path in the build ("/index.html"). */
  page: string;
}

/**
 * Puts the boot watch into the built page as its first script, inline: it must run whatever the
 * network does with the page's other files. The headers plugin allows it by its hash. The
 * development server goes without: its modules are not the build's, and nothing there fails.
 */
export function bootWatchPlugin(opts: BootWatchOptions): Plugin {
  let code: Promise<string> | null = null;
  return {
    name: "boot-watch",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
        if (ctx.path !== opts.page) return;
        code ??= classicScript(opts.script);
        // Right after the character set, which must come in the page's first bytes, and before
        // every file it watches: the stylesheet link and the module script after it.
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error(`${opts.page} needs a <meta charset> for the boot watch to follow`);
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    <script>${await code}</script>${html.slice(at)}`;
      },
    },
  };
}

async function classicScript(entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      target: "es2022",
      minify: true,
      lib: { entry, formats: ["iife"], name: "bootWatch", fileName: () => "bootWatch.js" },
    },
  });
  for (const out of Array.isArray(result) ? result : [result]) {
    if (!("output" in out)) continue;
    const chunk = out.output.find((o) => o.type === "chunk");
    if (chunk && chunk.type === "chunk") return chunk.code.trim();
  }
  throw new Error(`the boot watch (${entry}) did not build into one script`);
}
