/** The visible area in design units: always the design width across, height by aspect ratio. */
export interface View {
  width: number;
  height: number;
}
