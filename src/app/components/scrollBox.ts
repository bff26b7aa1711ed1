// The box a screen's content scrolls in. The host marks each screen's box with `data-scroll-box`
// (as must be any box inside a screen that scrolls a list of its own), so a list that is being made
// finds it without reading styles: a style read then would make the browser work out the styles of
// the whole new screen before its first frame. Without a mark, the nearest ancestor whose overflow
// scrolls is taken.
const SCROLL_BOX_ATTRIBUTE = 'data-scroll-box'

export function scrollBoxOf(element: Element): HTMLElement | null {
  const marked = element.parentElement?.closest<HTMLElement>(`[${SCROLL_BOX_ATTRIBUTE}]`)
  if (marked) return marked
  for (let box = element.parentElement; box; box = box.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(box).overflowY)) return box
  }
  return null
}
