// @ts-check
// SVG text building. Every number goes through `num`, so the same drawing always prints the same
// bytes; gradient ids are counted per document, never globally.

/**
 * Fixed number formatting: at most two decimals, no trailing zeros, no "-0".
 * @param {number} value
 * @returns {string}
 */
export function num(value) {
  if (!Number.isFinite(value)) throw new Error(`not a finite number: ${value}`);
  const rounded = Math.round(value * 100) / 100;
  if (Object.is(rounded, -0) || rounded === 0) return "0";
  return String(rounded);
}

/**
 * Path data as a tagged template: interpolated numbers are formatted with `num`.
 * @param {TemplateStringsArray} parts
 * @param {...(number | string)} values
 * @returns {string}
 */
export function d(parts, ...values) {
  let out = parts[0];
  values.forEach((value, i) => {
    out += (typeof value === "number" ? num(value) : value) + parts[i + 1];
  });
  return out;
}

/** @typedef {Record<string, string | number | undefined>} Attrs */

/**
 * One element. Numeric attributes are formatted; undefined ones are left out.
 * @param {string} name
 * @param {Attrs} attrs
 * @param {...string} children
 * @returns {string}
 */
export function el(name, attrs, ...children) {
  let text = `<${name}`;
  for (const [key, value] of Object.entries(attrs)) {
    if (value === undefined) continue;
    text += ` ${key}="${typeof value === "number" ? num(value) : value}"`;
  }
  const inner = children.join("");
  return inner === "" ? `${text}/>` : `${text}>${inner}</${name}>`;
}

/**
 * @param {string} children
 * @param {Attrs} [attrs]
 * @returns {string}
 */
export function g(children, attrs = {}) {
  return children === "" ? "" : el("g", attrs, children);
}

/**
 * A list of points as polygon/polyline text.
 * @param {ReadonlyArray<readonly [number, number]>} points
 * @returns {string}
 */
export function pts(points) {
  return points.map(([x, y]) => `${num(x)},${num(y)}`).join(" ");
}

/**
 * Closed path through the points.
 * @param {ReadonlyArray<readonly [number, number]>} points
 * @returns {string}
 */
export function polyPath(points) {
  return `M${points.map(([x, y]) => `${num(x)} ${num(y)}`).join("L")}Z`;
}

/** @typedef {[number, number, number, number]} Box  x, y, width, height */
/** @typedef {[number, number, number]} Disc  centre x, centre y, radius (or size) */

/**
 * Rounded rectangle path; the radius is clamped to half the shorter side.
 * @param {Box} box
 * @param {number} r
 * @returns {string}
 */
export function roundRect([x, y, w, h], r) {
  const k = Math.max(0, Math.min(r, w / 2, h / 2));
  return d`M${x + k} ${y}H${x + w - k}A${k} ${k} 0 0 1 ${x + w} ${y + k}V${y + h - k}A${k} ${k} 0 0 1 ${x + w - k} ${y + h}H${x + k}A${k} ${k} 0 0 1 ${x} ${y + h - k}V${y + k}A${k} ${k} 0 0 1 ${x + k} ${y}Z`;
}

/**
 * @typedef {object} Doc
 * @property {number} width
 * @property {number} height
 * @property {(...parts: string[]) => void} add
 * @property {(stops: ReadonlyArray<readonly [number, string, number?]>, line: Box, user?: boolean) => string} linear
 *   Linear gradient along `line` (x1, y1, x2, y2), in the shape's box (0 to 1) unless `user`; returns a url().
 * @property {(stops: ReadonlyArray<readonly [number, string, number?]>, disc: Disc, user?: boolean) => string} radial
 * @property {(content: string) => string} clip  Clip path from the given shapes; returns a url().
 * @property {() => string} text  The finished document.
 */

/**
 * A document under construction.
 * @param {number} width
 * @param {number} height
 * @returns {Doc}
 */
export function createDoc(width, height) {
  /** @type {string[]} */
  const defs = [];
  /** @type {string[]} */
  const body = [];
  let next = 0;
  /** @param {ReadonlyArray<readonly [number, string, number?]>} stops */
  const stopText = (stops) =>
    stops
      .map(([offset, color, opacity]) =>
        el("stop", {
          offset,
          "stop-color": color,
          "stop-opacity": opacity === undefined || opacity === 1 ? undefined : opacity,
        }),
      )
      .join("");
  return {
    width,
    height,
    add(...parts) {
      body.push(...parts);
    },
    linear(stops, [x1, y1, x2, y2], user = false) {
      const id = `g${next++}`;
      defs.push(
        el(
          "linearGradient",
          { id, x1, y1, x2, y2, gradientUnits: user ? "userSpaceOnUse" : undefined },
          stopText(stops),
        ),
      );
      return `url(#${id})`;
    },
    radial(stops, [cx, cy, r], user = false) {
      const id = `g${next++}`;
      defs.push(
        el(
          "radialGradient",
          { id, cx, cy, r, gradientUnits: user ? "userSpaceOnUse" : undefined },
          stopText(stops),
        ),
      );
      return `url(#${id})`;
    },
    clip(content) {
      const id = `c${next++}`;
      defs.push(el("clipPath", { id }, content));
      return `url(#${id})`;
    },
    text() {
      const head = `<svg xmlns="http://www.w3.org/2000/svg" width="${num(width)}" height="${num(height)}" viewBox="0 0 ${num(width)} ${num(height)}">`;
      const defText = defs.length > 0 ? `<defs>${defs.join("")}</defs>` : "";
      return `${head}${defText}${body.join("")}</svg>\n`;
    },
  };
}

/**
 * Small seeded generator (mulberry32) for texture scatter; the seed comes from the picture's name so
 * one picture's changes never shift another's.
 * @param {string} name
 * @returns {() => number} uniform in [0, 1)
 */
export function seeded(name) {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) {
    h = Math.imul(h ^ name.charCodeAt(i), 16777619);
  }
  let state = h >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Mix two #rrggbb colours; t = 0 gives a, 1 gives b.
 * @param {string} a
 * @param {string} b
 * @param {number} t
 * @returns {string}
 */
export function mix(a, b, t) {
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  let out = "#";
  for (const shift of [16, 8, 0]) {
    const ca = (pa >> shift) & 255;
    const cb = (pb >> shift) & 255;
    out += Math.round(ca + (cb - ca) * t)
      .toString(16)
      .padStart(2, "0");
  }
  return out;
}

/**
 * @param {string} color
 * @param {number} t  0 to 1, toward white
 */
export const lighten = (color, t) => mix(color, "#ffffff", t);

/**
 * @param {string} color
 * @param {number} t  0 to 1, toward the ink colour
 */
export const darken = (color, t) => mix(color, "#1d1430", t);
