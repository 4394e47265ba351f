// The system back action goes to whatever opened last: a dialog or sheet before the
// page below it, a pushed page before the game screen. A handler returns true when it
// consumed the action (a modal that may not be dismissed consumes it too).
export type BackHandler = () => boolean;

export class BackDispatcher {
  private readonly handlers: BackHandler[] = [];

  /** Adds a handler on top; the returned function removes it again. */
  register(handler: BackHandler): () => void {
    const entry = () => handler();
    this.handlers.push(entry);
    return () => {
      const at = this.handlers.indexOf(entry);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  /** Offers the action to the newest handler first; false when nobody took it. */
  dispatch(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      if (this.handlers[i]()) return true;
    }
    return false;
  }
}
