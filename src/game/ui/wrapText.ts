/**
 * Breaks `text` into lines no wider than `maxWidth` as `measure` sees them: at spaces where it
 * can, and inside a word only when the word alone is too wide (languages written without spaces
 * have nothing else to break at). Existing line breaks are kept.
 */
export function wrapText(text: string, maxWidth: number, measure: (line: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    for (const word of paragraph.split(" ")) {
      const joined = line === "" ? word : `${line} ${word}`;
      if (measure(joined) <= maxWidth) {
        line = joined;
        continue;
      }
      if (line !== "") lines.push(line);
      line = "";
      // A word wider than a whole line is cut where it must be.
      for (const ch of word) {
        if (line !== "" && measure(line + ch) > maxWidth) {
          lines.push(line);
          line = "";
        }
        line += ch;
      }
    }
    lines.push(line);
  }
  return lines;
}
