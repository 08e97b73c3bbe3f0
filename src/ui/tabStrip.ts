/** A tab's place in the strip, from the row's layout. */
export interface TabBox {
  left: number;
  width: number;
}

/** The scroll offset that puts tab `i` in the middle of the viewport, kept inside the scroll extent. */
export function centredOffset(
  tabs: readonly TabBox[],
  i: number,
  viewportWidth: number,
  maxScroll: number,
): number {
  const tab = tabs[i];
  if (!tab) return 0;
  const centre = tab.left + tab.width / 2;
  return Math.max(0, Math.min(maxScroll, centre - viewportWidth / 2));
}

/**
 * The strip's offset while the pages are dragged: at `value` = c - 1, c or c + 1 the centred offset of
 * that tab, and linear between neighbours.
 */
export function dragFollowOffset(
  tabs: readonly TabBox[],
  value: number,
  viewportWidth: number,
  maxScroll: number,
): number {
  const lower = Math.max(0, Math.min(tabs.length - 1, Math.floor(value)));
  const upper = Math.max(0, Math.min(tabs.length - 1, Math.ceil(value)));
  const a = centredOffset(tabs, lower, viewportWidth, maxScroll);
  if (upper === lower) return a;
  const b = centredOffset(tabs, upper, viewportWidth, maxScroll);
  return a + (b - a) * (value - lower);
}

/** How selected each tab looks (0 to 1): by the change animation, or by the drag position. */
export function tabSelection(
  count: number,
  state: {
    index: number;
    previousIndex: number;
    value: number;
    indexIsChanging: boolean;
    changeProgress: number;
  },
): number[] {
  const out = new Array<number>(count).fill(0);
  if (state.indexIsChanging) {
    if (state.previousIndex >= 0 && state.previousIndex < count)
      out[state.previousIndex] = 1 - state.changeProgress;
    if (state.index >= 0 && state.index < count) out[state.index] = state.changeProgress;
    return out;
  }
  for (const i of [state.index - 1, state.index, state.index + 1]) {
    if (i >= 0 && i < count) out[i] = Math.max(0, 1 - Math.abs(state.value - i));
  }
  return out;
}
