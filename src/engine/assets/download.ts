import { DamagedFileError } from "./source";

/** Seconds without a byte after which a download is given up, for the retry to try again. */
export const STALL_SECONDS = 15;

export interface DownloadOptions {
  /** Asks the network itself, past every cache: the copy a cache holds arrived damaged. */
  fresh?: boolean;
  /** Seconds without a byte that end the attempt; `STALL_SECONDS` by default. */
  stallSeconds?: number;
  /** Told once the server has answered, before the body has come. */
  answered?: () => void;
}

/**
 * Fetches `url` whole, then reads it with `read`. A server that sends nothing for `stallSeconds`
 * (before its answer or in the middle of the body) ends the attempt with an error naming the file;
 * a body that arrived but that `read` cannot make sense of is a `DamagedFileError`.
 */
export async function download<T>(
  url: string,
  read: (res: Response) => Promise<T>,
  opts: DownloadOptions = {},
): Promise<T> {
  const seconds = opts.stallSeconds ?? STALL_SECONDS;
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const heard = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), seconds * 1000);
  };
  let res: Response;
  let body: ArrayBuffer;
  try {
    heard();
    res = await fetch(url, { signal: abort.signal, cache: opts.fresh ? "reload" : "default" });
    if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
    opts.answered?.();
    body = await readWatched(res, heard);
  } catch (err) {
    if (abort.signal.aborted) throw new Error(`${url}: nothing arrived for ${seconds} s`);
    throw err;
  } finally {
    clearTimeout(timer);
  }
  try {
    return await read(new Response(body, { status: res.status, headers: res.headers }));
  } catch (err) {
    throw new DamagedFileError(`${url} arrived but could not be read (${(err as Error).message})`);
  }
}

/** The whole body, calling `heard` at every piece of it. */
async function readWatched(res: Response, heard: () => void): Promise<ArrayBuffer> {
  if (!res.body) return res.arrayBuffer();
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    heard();
    parts.push(value);
    length += value.byteLength;
  }
  const whole = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.byteLength;
  }
  return whole.buffer;
}
