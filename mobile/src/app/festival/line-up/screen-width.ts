/** The screen's width in device-independent units (CSS pixels), as the layout sees it. */
export function screenWidth(): number {
  return window.innerWidth;
}
