/** Whether the element is drawn: not inside a hidden page, a closed popup or an unloaded image. */
export function isShown(el: Element): boolean {
  return el.isConnected && el.checkVisibility({ visibilityProperty: true })
}
