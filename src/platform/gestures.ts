/**
 * Keeps a pager's sideways swipes for the pager. On phones the pager's own
 * responder has them already; nothing to do.
 */
export function keepSidewaysSwipes(_node: unknown): () => void {
  return () => undefined;
}
