/**
 * A recorded run as JSON carries it: what the run started from (seed, saved records, visible
 * height) and everything that reached the game from outside, each with the game frame it was
 * handed to the game on. Frames count from the first frame of the first scene; an event of frame
 * F reached the game after F frames had run and before the next one.
 */
export interface Recording {
  format: typeof RECORDING_FORMAT;
  /** The bundle versions of the build that made it: a build of other bundles plays another game. */
  versions: Record<string, string>;
  seed: number;
  /** Every saved record when the run started, before the game wrote anything. */
  store: Record<string, string>;
  /** The visible height in design units when the run started (the width is the design width). */
  viewHeight: number;
  /** Game frames run when the recording was taken: a replay stops after as many. */
  frames: number;
  events: RecordedEvent[];
}

export const RECORDING_FORMAT = 1;

/**
 * Visible heights a replay takes, in design units: a phone held upright shows about 1,300 to
 * 1,800, and outside these the scene's layout and camera are no longer the game's.
 */
export const MIN_VIEW_HEIGHT = 100;
export const MAX_VIEW_HEIGHT = 10_000;
/** Characters of a recording a replay takes: an hour of busy play is a few MB. */
export const MAX_RECORDING_CHARS = 20 * 1024 * 1024;

/** A touch, in design units from the bottom-left of the visible area. */
export type TouchKind = "down" | "move" | "up" | "cancel";

/**
 * One event: its frame first. Touches carry the pointer id and the point; keys their
 * `KeyboardEvent.code`; "release" lets go of every key; "pad" is a gamepad reading (x and y
 * each −1 to 1, A as 0 or 1); "hidden" and "shown" the page's visibility; "ad" the answer to the
 * game's n-th ad request (1 granted, 0 refused with the refusal's message); "view" a new visible
 * height.
 */
export type RecordedEvent =
  | [frame: number, kind: TouchKind, id: number, x: number, y: number]
  | [frame: number, kind: "key" | "keyup", code: string]
  | [frame: number, kind: "release" | "hidden" | "shown"]
  | [frame: number, kind: "pad", x: number, y: number, confirm: 0 | 1]
  | [frame: number, kind: "ad", call: number, granted: 1]
  | [frame: number, kind: "ad", call: number, granted: 0, message: string]
  | [frame: number, kind: "view", height: number];

export type EventKind = RecordedEvent[1];

/** A recording this build cannot replay; the message says why, for the player's console. */
export class RecordingError extends Error {}

const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isViewHeight = (v: unknown): v is number => isNumber(v) && v >= MIN_VIEW_HEIGHT && v <= MAX_VIEW_HEIGHT;
const isCount = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** What follows the frame and the kind in an event of each kind. */
const ARGUMENTS: Record<EventKind, ((v: unknown) => boolean)[][]> = {
  down: [[isCount, isNumber, isNumber]],
  move: [[isCount, isNumber, isNumber]],
  up: [[isCount, isNumber, isNumber]],
  cancel: [[isCount, isNumber, isNumber]],
  key: [[(v) => typeof v === "string"]],
  keyup: [[(v) => typeof v === "string"]],
  release: [[]],
  hidden: [[]],
  shown: [[]],
  pad: [[isNumber, isNumber, (v) => v === 0 || v === 1]],
  ad: [
    [isCount, (v) => v === 1],
    [isCount, (v) => v === 0, (v) => typeof v === "string"],
  ],
  view: [[isViewHeight]],
};

function checkEvent(e: unknown, i: number, after: number, frames: number): RecordedEvent {
  const fail = (why: string): never => {
    throw new RecordingError(`event ${i} ${why}`);
  };
  if (!Array.isArray(e) || e.length < 2) return fail("is not a [frame, kind, …] list");
  const [frame, kind, ...rest] = e as unknown[];
  if (!isCount(frame)) return fail(`has no frame number (${JSON.stringify(frame)})`);
  if (frame < after) return fail(`comes before the event ahead of it (frame ${frame} after ${after})`);
  if (frame > frames) return fail(`comes after the recording's last frame (${frame} > ${frames})`);
  if (typeof kind !== "string" || !Object.hasOwn(ARGUMENTS, kind)) {
    return fail(`is of no known kind (${JSON.stringify(kind)})`);
  }
  const shapes = ARGUMENTS[kind as EventKind];
  const fits = shapes.some((s) => s.length === rest.length && s.every((ok, k) => ok(rest[k])));
  if (!fits) return fail(`has the wrong values for a "${kind}": ${JSON.stringify(e)}`);
  return e as RecordedEvent;
}

/**
 * The recording in `text`, checked whole against this build (`versions`: the bundle versions it
 * runs). Throws a RecordingError that says what is wrong: text that is not JSON, a field missing
 * or of the wrong kind, events out of order, or another build's bundles.
 */
export function parseRecording(text: unknown, versions: Readonly<Record<string, string>>): Recording {
  if (typeof text !== "string") throw new RecordingError("no recording was handed in");
  // Parsed, a recording takes several times its size in memory: a huge one would take the page down.
  if (text.length > MAX_RECORDING_CHARS) {
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
    throw new RecordingError(
      `the recording is ${mb(text.length)}, more than the ${mb(MAX_RECORDING_CHARS)} a replay takes`,
    );
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (err) {
    throw new RecordingError(`the recording is not JSON (${(err as Error).message})`);
  }
  if (!isObject(data)) throw new RecordingError("the recording is not a JSON object");
  if (data.format !== RECORDING_FORMAT) {
    throw new RecordingError(
      `the recording is of format ${JSON.stringify(data.format)}, not ${RECORDING_FORMAT}`,
    );
  }
  const made = data.versions;
  if (!isObject(made) || !Object.values(made).every((v) => typeof v === "string")) {
    throw new RecordingError("the recording names no bundle versions");
  }
  const names = new Set([...Object.keys(made), ...Object.keys(versions)]);
  const differ = [...names].filter((n) => made[n] !== versions[n]).sort();
  if (differ.length > 0) {
    const which = differ.map((n) => `${n} ${String(made[n] ?? "none")} (here ${versions[n] ?? "none"})`);
    throw new RecordingError(`the recording was made with other bundles: ${which.join(", ")}`);
  }
  if (!isCount(data.seed) || data.seed > 0xffff_ffff) throw new RecordingError("the recording has no seed");
  const store = data.store;
  if (!isObject(store) || !Object.values(store).every((v) => typeof v === "string")) {
    throw new RecordingError("the recording's store is not a set of text records");
  }
  if (!isNumber(data.viewHeight) || data.viewHeight <= 0) {
    throw new RecordingError("the recording has no visible height");
  }
  if (!isViewHeight(data.viewHeight)) {
    throw new RecordingError(
      `the recording's visible height ${data.viewHeight} lies outside ${MIN_VIEW_HEIGHT}–${MAX_VIEW_HEIGHT}`,
    );
  }
  const frames = data.frames;
  if (!isCount(frames)) throw new RecordingError("the recording does not say how many frames it ran");
  if (!Array.isArray(data.events)) throw new RecordingError("the recording has no list of events");
  let after = 0;
  const events = data.events.map((e, i) => {
    const event = checkEvent(e, i, after, frames);
    after = event[0];
    return event;
  });
  return {
    format: RECORDING_FORMAT,
    versions: made as Record<string, string>,
    seed: data.seed,
    store: store as Record<string, string>,
    viewHeight: data.viewHeight,
    frames,
    events,
  };
}
