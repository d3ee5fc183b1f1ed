import type { HtmlTagDescriptor, Plugin, Rollup } from "vite";

/**
 * Preloads of the web fonts the page's own scripts refer to, so that a face registered by code
 * (`new FontFace(…, url)`) comes while the scripts load rather than once they have run. The
 * preload asks as a font load does (anonymous CORS), so the face's own load takes it over.
 */
export function fontPreloadPlugin(): Plugin {
  let publicBase = "/";
  return {
    name: "font-preload",
    configResolved(config) {
      publicBase = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return;
        return fontsOf(ctx.bundle, ctx.chunk).map(
          (file): HtmlTagDescriptor => ({
            tag: "link",
            attrs: {
              rel: "preload",
              as: "font",
              type: "font/woff2",
              crossorigin: true,
              href: `${publicBase}${file}`,
            },
            injectTo: "head",
          }),
        );
      },
    },
  };
}

/** The woff2 files referred to by the entry and the chunks it imports statically. */
function fontsOf(bundle: Rollup.OutputBundle, entry: Rollup.OutputChunk): string[] {
  const fonts = new Set<string>();
  const seen = new Set<string>();
  const walk = (chunk: Rollup.OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const asset of chunk.viteMetadata?.importedAssets ?? [])
      if (asset.endsWith(".woff2")) fonts.add(asset);
    for (const file of chunk.imports) {
      const next = bundle[file];
      if (next?.type === "chunk") walk(next);
    }
  };
  walk(entry);
  return [...fonts];
}
