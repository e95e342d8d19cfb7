// Which tour page is current. A drag's release guesses from its direction (any move forward goes
// to the next page); the pager's rest then settles on the page it actually stopped at, so a fling
// that overshot or fell back cannot leave the picture and dots on another page than the text.

const PAGE_COUNT = 3
export const LAST_PAGE = PAGE_COUNT - 1

export interface TourState {
  index: number
  /** The last change came from the "next" button, so the pager has to be moved to it. */
  fromButton: boolean
}

export type TourAction =
  | { type: "dragEnd"; start: number; x: number; width: number }
  | { type: "rest"; x: number; width: number }
  | { type: "next" }

export const initialTourState: TourState = { index: 0, fromButton: false }

function clampPage(index: number): number {
  if (!Number.isFinite(index)) return 0
  return Math.min(LAST_PAGE, Math.max(0, index))
}

/** The page a released drag heads for, or null when the finger came back to where it started. */
export function dragEndPage(start: number, x: number, width: number): number | null {
  if (x === start || !(width > 0)) return null
  return clampPage(x > start ? Math.ceil(x / width) : Math.floor(x / width))
}

/** The page the pager rests on at offset x. */
export function restPage(x: number, width: number): number | null {
  if (!(width > 0)) return null
  return clampPage(Math.round(x / width))
}

export function tourReducer(state: TourState, action: TourAction): TourState {
  switch (action.type) {
    case "dragEnd": {
      const index = dragEndPage(action.start, action.x, action.width)
      return index === null ? state : { index, fromButton: false }
    }
    case "rest": {
      const index = restPage(action.x, action.width)
      // Resting where it already is keeps a pending move of the button's.
      return index === null || index === state.index ? state : { index, fromButton: false }
    }
    case "next":
      return state.index >= LAST_PAGE ? state : { index: state.index + 1, fromButton: true }
  }
}
