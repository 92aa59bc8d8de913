/** One open popup as the overlay stack knows it. */
export interface OverlayHandle {
  /** The popup was closed by the user (a button, the mask): its history entry goes too. */
  closed(): void;
  /** The popup went away with its screen: forget it, leave the history alone. */
  gone(): void;
}

/** Told when the overlay entries of the browser history must change. */
export interface OverlayListener {
  /** A popup opened: it gets a history entry of its own, so back has something to close. */
  opened(): void;
  /** A popup closed without back: its entry is now one too many. */
  closedByUser(): void;
  /** A popup went away without back or user: its entry stays, as an ordinary one. */
  forgotten(): void;
}

/**
 * The popups open over the screens, newest last: host overlays, dialogs, picture previews and
 * screens' own sheets alike. The browser's back button closes the newest one before it may
 * close a screen.
 */
export class OverlayStack {
  private readonly entries: { close: () => void }[] = [];
  private listener: OverlayListener | undefined;

  bind(listener: OverlayListener): void {
    this.listener = listener;
  }

  get size(): number {
    return this.entries.length;
  }

  /** A popup opened; `close` shuts it the way the user dismissing it would. */
  opened(close: () => void): OverlayHandle {
    const entry = { close };
    this.entries.push(entry);
    this.listener?.opened();
    const remove = () => {
      const i = this.entries.indexOf(entry);
      if (i < 0) return false;
      this.entries.splice(i, 1);
      return true;
    };
    return {
      closed: () => {
        if (remove()) this.listener?.closedByUser();
      },
      gone: () => {
        if (remove()) this.listener?.forgotten();
      },
    };
  }

  /** Back: closes the newest popup. False when none is open, so back may close the screen. */
  closeTop(): boolean {
    const entry = this.entries.pop();
    if (!entry) return false;
    try {
      entry.close();
    } catch {
      // A popup that fails to close must not keep back from working.
    }
    return true;
  }
}
