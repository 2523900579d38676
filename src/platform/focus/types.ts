/** Keyboard focus and the reachable part of the page, where the platform has them. */
export type Focus = {
  /**
   * Takes the node (a view's host instance) and everything in it out of the accessibility tree
   * and the focus order, or puts it back. Where views carry `importantForAccessibility`, that
   * prop does this and here nothing is done.
   */
  setInert(node: unknown, inert: boolean): void;
  /**
   * Notes the control that has focus as a layer opens; the returned function, called once the
   * layer has gone, gives focus back to it (or to the page control that opened the layer it
   * sat in) when focus was left nowhere.
   */
  rememberOpener(): () => void;
  /**
   * Moves focus to the node (a heading after a navigation) when the platform has a keyboard
   * focus (the browser) and focus is nowhere to be seen.
   */
  focusNode(node: unknown): void;
  /** Sets the document's title where there is one. */
  setDocumentTitle(title: string): void;
};
