import type { Engine } from "../engine/runtime";
import { GameManager } from "../game/Manages/GameManager";
import { textOf } from "../game/Manages/tables";

// One tab of the game plays at a time. Two tabs over one store would each write records from
// what they read before the other changed them, and the last write would win: a tank bought in
// one tab and drained in the other. A tab that finds the game playing elsewhere waits behind a
// message with a button to play here; taking over puts the other tab behind the same message.

/** The lock that the playing tab holds. */
const LOCK = "drill-mine-play";
/** Without Web Locks: the playing tab's id in the store, and the key another tab asks it by. */
export const OWNER_KEY = "drill-mine-tab";
export const PING_KEY = "drill-mine-tab-ping";
/** How long a tab waits for the playing tab to answer before it takes the game itself (ms). */
const ANSWER_WAIT_MS = 800;
/** Set for a reload that takes the game over: the tab that reloads does not wait behind the message. */
const TAKE_OVER_KEY = "drill-mine-take-over";

const TEXTS = {
  otherTab: "The game is open in another tab",
  playHere: "PLAY HERE",
};

/** What a lock tells the tab. */
interface LockEvents {
  held(): void;
  busy(): void;
  lost(): void;
}

type Claim = (takeOver: boolean) => void;

export interface OneTab {
  /** Resolves once this tab plays: at once when no other tab does, else when the player takes over. */
  readonly ready: Promise<void>;
  /** Holds `engine`'s frames and sound whenever another tab takes over, until this one does again. */
  attach(engine: Engine): void;
}

/** Starts asking for the game on `win`'s behalf. */
export function oneTab(win: Window): OneTab {
  let playing = false;
  let engine: Engine | null = null;
  /** The store as it was when this tab lost the game; null while it plays. */
  let savedWhenLost: string | null = null;
  let started: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    started = resolve;
  });
  const message = new TabMessage(win.document, () => takeOver());

  const events: LockEvents = {
    held() {
      playing = true;
      message.hide();
      started();
    },
    busy() {
      message.show();
    },
    lost() {
      if (!playing) return;
      playing = false;
      savedWhenLost = storeText(win);
      engine?.audio.pauseAll();
      message.show();
    },
  };
  const claim = lockOf(win, events);

  function takeOver(): void {
    const now = storeText(win);
    // Once another tab has played, the scene here shows records that are no longer the save:
    // the page starts again from the store.
    if (engine && savedWhenLost !== null && now !== null && now !== savedWhenLost) {
      session(win)?.setItem(TAKE_OVER_KEY, "1");
      win.location.reload();
      return;
    }
    savedWhenLost = null;
    engine?.audio.resumeAll();
    claim(true);
  }

  const reloaded = session(win)?.getItem(TAKE_OVER_KEY) === "1";
  session(win)?.removeItem(TAKE_OVER_KEY);
  // A replay keeps its records in memory: it shares nothing with a tab that plays.
  if (new URLSearchParams(win.location.search).has("replay")) events.held();
  else claim(reloaded);

  return {
    ready,
    attach(e) {
      engine = e;
      const director = e.director;
      const before = director.hold;
      director.hold = () => !playing || (before?.() ?? false);
      message.translate((key) => translated(key));
      if (!playing) e.audio.pauseAll();
    },
  };
}

/** The lock of the page: Web Locks where the browser has them, the store's events otherwise. */
function lockOf(win: Window, events: LockEvents): Claim {
  const locks = win.navigator.locks;
  if (locks) return webLock(locks, events);
  const store = local(win);
  if (store) return storeLock(win, store, events);
  // No way to tell another tab: this one plays.
  return () => events.held();
}

function webLock(locks: LockManager, events: LockEvents): Claim {
  return (takeOver) => {
    const options: LockOptions = takeOver ? { steal: true } : { ifAvailable: true };
    let granted = false;
    // A page the browser gives no locks (a sandboxed frame) plays without one rather than never.
    const unavailable = (err: unknown) => {
      console.error("The tab lock is not available; this tab plays without it.", err);
      events.held();
    };
    try {
      locks
        .request(LOCK, options, (lock) => {
          if (!lock) {
            events.busy();
            return undefined;
          }
          granted = true;
          events.held();
          // Held for the page's life, or until another tab takes it.
          return new Promise<void>(() => {});
        })
        .catch((err: unknown) => (granted ? events.lost() : unavailable(err)));
    } catch (err) {
      unavailable(err);
    }
  };
}

/**
 * The fallback: the playing tab's id stands in the store, and every tab hears the others' writes
 * through `storage` events. A tab that finds an id there asks its owner whether it still plays
 * (a tab closed by a crash leaves its id behind) and takes the game if no answer comes.
 */
function storeLock(win: Window, store: Storage, events: LockEvents): Claim {
  const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  let mine = false;
  const write = (key: string, value: string) => {
    try {
      store.setItem(key, value);
    } catch {
      // A full store takes no claim: the tab plays all the same.
    }
  };
  const announce = () => write(OWNER_KEY, JSON.stringify({ id, at: Date.now() }));
  const take = () => {
    mine = true;
    announce();
    events.held();
  };
  win.addEventListener("storage", (e) => {
    if (!mine) return;
    if (e.key === PING_KEY) announce();
    else if (e.key === OWNER_KEY && ownerOf(e.newValue) !== id) {
      mine = false;
      events.lost();
    }
  });
  win.addEventListener("pagehide", () => {
    if (mine && ownerOf(readText(store, OWNER_KEY)) === id) store.removeItem(OWNER_KEY);
  });
  return (takeOver) => {
    if (takeOver || ownerOf(readText(store, OWNER_KEY)) === null) return take();
    let answered = false;
    const onAnswer = (e: StorageEvent) => {
      if (e.key === OWNER_KEY && e.newValue !== null) answered = true;
    };
    win.addEventListener("storage", onAnswer);
    write(PING_KEY, id + Math.random().toString(36));
    win.setTimeout(() => {
      win.removeEventListener("storage", onAnswer);
      if (answered) events.busy();
      else take();
    }, ANSWER_WAIT_MS);
  };
}

function ownerOf(text: string | null): string | null {
  try {
    const owner = JSON.parse(text ?? "null") as { id?: unknown } | null;
    return typeof owner?.id === "string" ? owner.id : null;
  } catch {
    return null;
  }
}

/** Every record of the store as one text, the lock's own keys left out; null where it cannot be read. */
function storeText(win: Window): string | null {
  const store = local(win);
  if (!store) return null;
  try {
    const entries: [string, string | null][] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key !== null && key !== OWNER_KEY && key !== PING_KEY) entries.push([key, store.getItem(key)]);
    }
    return JSON.stringify(entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  } catch {
    return null;
  }
}

function readText(store: Storage, key: string): string | null {
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}

function local(win: Window): Storage | null {
  try {
    return win.localStorage ?? null;
  } catch {
    return null;
  }
}

function session(win: Window): Storage | null {
  try {
    return win.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** A text in the player's language once the game's table is in; the English text before. */
function translated(key: keyof typeof TEXTS): string {
  const gm = GameManager.Ins;
  const table = gm.languageData;
  const text = table ? textOf(table, key, gm.Language) : key;
  return text === key ? TEXTS[key] : text;
}

/** The message over the page, with its button; made the first time it shows. */
class TabMessage {
  private box: HTMLElement | null = null;
  private text: (key: keyof typeof TEXTS) => string = (key) => TEXTS[key];

  constructor(
    private readonly doc: Document,
    private readonly onPlayHere: () => void,
  ) {}

  translate(text: (key: keyof typeof TEXTS) => string): void {
    this.text = text;
  }

  show(): void {
    const box = this.box ?? this.make();
    box.querySelector("p")!.textContent = this.text("otherTab");
    box.querySelector("button")!.textContent = this.text("playHere");
    box.hidden = false;
    box.querySelector("button")!.focus();
  }

  hide(): void {
    if (this.box) this.box.hidden = true;
  }

  private make(): HTMLElement {
    const doc = this.doc;
    const box = doc.createElement("div");
    box.id = "other-tab";
    box.setAttribute("role", "alertdialog");
    box.setAttribute("aria-modal", "true");
    const text = doc.createElement("p");
    text.id = "other-tab-text";
    box.setAttribute("aria-labelledby", text.id);
    const button = doc.createElement("button");
    button.type = "button";
    button.addEventListener("click", () => this.onPlayHere());
    box.append(text, button);
    (doc.getElementById("stage") ?? doc.body).append(box);
    this.box = box;
    return box;
  }
}
