/** One open popup as the overlay stack knows it. */
export interface OverlayHandle {
  /** The popup was closed by the user (a button, the mask): its history entry goes too. */
  closed(): void;
  /** The popup went away with its screen: forget it, leave the history alone. */
  gone(): void;
}

/** Which screen a popup belongs to: the screen on top when it opened. */
export type OverlayLayer = unknown;

/** Told when the overlay entries of the browser history must change. */
export interface OverlayListener {
  /** A popup opened: it gets a history entry of its own, so back has something to close. */
  opened(layer: OverlayLayer): void;
  /** A popup of the top screen closed without back: its entry is now one too many. */
  closedByUser(layer: OverlayLayer): void;
  /** A popup went away without back or user, or closed under another screen: its entry stays, as an ordinary one. */
  forgotten(layer: OverlayLayer): void;
}

/**
 * The popups open over the screens, newest last: host overlays, dialogs, picture previews and
 * screens' own sheets alike. The browser's back button closes the newest one of the top screen
 * before it may close that screen; a popup left open under a screen pushed over it waits there
 * (the membership's agreement under the agreement's page), so back returns to it.
 */
export class OverlayStack {
  private readonly entries: { close: () => void; layer: OverlayLayer }[] = [];
  private listener: OverlayListener | undefined;
  private layerNow: () => OverlayLayer = () => undefined;

  bind(listener: OverlayListener): void {
    this.listener = listener;
  }

  /** Tells the stack how to name the top screen. */
  follow(layer: () => OverlayLayer): void {
    this.layerNow = layer;
  }

  /** The top screen's name, as popups are tagged with it. */
  layer(): OverlayLayer {
    return this.layerNow();
  }

  /** Popups open on the top screen. */
  get size(): number {
    const layer = this.layerNow();
    return this.entries.filter((e) => e.layer === layer).length;
  }

  /** A popup opened; `close` shuts it the way the user dismissing it would. */
  opened(close: () => void): OverlayHandle {
    const entry = { close, layer: this.layerNow() };
    this.entries.push(entry);
    this.listener?.opened(entry.layer);
    const remove = () => {
      const i = this.entries.indexOf(entry);
      if (i < 0) return false;
      this.entries.splice(i, 1);
      return true;
    };
    return {
      closed: () => {
        if (!remove()) return;
        // Under another screen its entry is not the newest: taking it out would close that screen.
        if (entry.layer === this.layerNow()) this.listener?.closedByUser(entry.layer);
        else this.listener?.forgotten(entry.layer);
      },
      gone: () => {
        if (remove()) this.listener?.forgotten(entry.layer);
      },
    };
  }

  /** Back: closes the newest popup of the top screen. False when it has none, so back may close the screen. */
  closeTop(): boolean {
    const layer = this.layerNow();
    let i = this.entries.length - 1;
    while (i >= 0 && this.entries[i]!.layer !== layer) i--;
    if (i < 0) return false;
    const [entry] = this.entries.splice(i, 1);
    try {
      entry!.close();
    } catch {
      // A popup that fails to close must not keep back from working.
    }
    return true;
  }
}
