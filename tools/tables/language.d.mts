// Types of language.mjs for the TypeScript code that imports it (the tests).

export const LANGUAGE_CODES: readonly string[];
export const LANGUAGE_TEXTS: Record<string, readonly string[]>;
