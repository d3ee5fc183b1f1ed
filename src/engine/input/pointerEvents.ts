import type { SceneEngine } from "../core/Scene";
import type { PointerSink } from "./PointerSink";

/** What the page adapter needs of the engine; `input` is the engine's own, or what stands before it. */
export type PointerEngine = Pick<SceneEngine, "view" | "audio"> & { input: PointerSink };

/**
 * Feeds the canvas's pointer events (touch, pen and mouse alike) to the engine's input, in design
 * units from the bottom-left corner of the visible area. Returns a function that detaches it.
 */
export function attachPointerEvents(canvas: HTMLElement, engine: PointerEngine): () => void {
  // Without this the browser keeps a drag for scrolling or zooming and cancels our pointer.
  canvas.style.touchAction = "none";
  const down = new Set<number>();

  const send = (e: PointerEvent, to: "pointerDown" | "pointerMove" | "pointerUp" | "pointerCancel") => {
    const r = canvas.getBoundingClientRect();
    const x = r.width > 0 ? ((e.clientX - r.left) / r.width) * engine.view.width : 0;
    const y = r.height > 0 ? ((r.bottom - e.clientY) / r.height) * engine.view.height : 0;
    engine.input[to](e.pointerId, x, y);
  };

  const onDown = (e: PointerEvent) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    e.preventDefault();
    down.add(e.pointerId);
    // Capture keeps the moves and the release coming when the finger slides off the canvas.
    try {
      canvas.setPointerCapture(e.pointerId);
    } catch {
      // An already released pointer cannot be captured; its up or cancel still reaches us.
    }
    send(e, "pointerDown");
  };
  const onMove = (e: PointerEvent) => {
    // A mouse moves over the canvas without a button down; those moves are not touches.
    if (down.has(e.pointerId)) send(e, "pointerMove");
  };
  const onUp = (e: PointerEvent) => {
    if (!down.delete(e.pointerId)) return;
    send(e, "pointerUp");
  };
  const onCancel = (e: PointerEvent) => {
    if (down.delete(e.pointerId)) send(e, "pointerCancel");
  };
  // Some mobile browsers grant audio only from a touchend, not from the pointer events before it.
  const onTouchEnd = () => engine.audio.unlock();

  const pointerListeners: [string, (e: PointerEvent) => void][] = [
    ["pointerdown", onDown],
    ["pointermove", onMove],
    ["pointerup", onUp],
    ["pointercancel", onCancel],
    // Capture lost without a release (the canvas was hidden, say) ends the touch as cancelled.
    ["lostpointercapture", onCancel],
  ];
  for (const [type, fn] of pointerListeners) canvas.addEventListener(type, fn as EventListener);
  canvas.addEventListener("touchend", onTouchEnd, { passive: true });
  return () => {
    for (const [type, fn] of pointerListeners) canvas.removeEventListener(type, fn as EventListener);
    canvas.removeEventListener("touchend", onTouchEnd);
  };
}
