/**
 * Where pointer input enters the engine. Points are design units from the bottom-left corner of
 * the visible area; `id` tells simultaneous touches apart.
 */
export interface PointerSink {
  pointerDown(id: number, x: number, y: number): void;
  pointerMove(id: number, x: number, y: number): void;
  pointerUp(id: number, x: number, y: number): void;
  pointerCancel(id: number, x: number, y: number): void;
}
