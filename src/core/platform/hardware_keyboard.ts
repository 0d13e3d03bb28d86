/**
 * Physical key events, offered to every registered handler in the order they registered. One
 * window listener serves them all, so a barcode gun and the payment keypad see the same keys.
 */

/** A key event as the handlers read it. */
export interface HardwareKeyEvent {
  /** "down" for a fresh press; a held key's auto-repeat is "repeat", never a key-down. */
  kind: 'down' | 'repeat' | 'up';
  /** The physical key (`KeyboardEvent.code`): "Digit1", "Numpad1", "NumpadDecimal", "Enter". */
  code: string;
  /** The logical key (`KeyboardEvent.key`): "1", ".", "Enter", "Backspace", "a". */
  key: string;
  /** The typed character, when the key types exactly one; otherwise null. */
  character: string | null;
  /** A text field has the focus: the key belongs to it. */
  inTextField: boolean;
}

/** Answers true when it took the key; the browser then does nothing more with it. */
export type HardwareKeyHandler = (event: HardwareKeyEvent) => boolean;

export interface HardwareKeyboard {
  /** Adds a handler at the end of the list; the answer removes it again. */
  addHandler(handler: HardwareKeyHandler): () => void;
}

/** The handler list; `dispatch` offers the event to each and tells whether any took it. */
export class HardwareKeyHandlers implements HardwareKeyboard {
  private handlers: HardwareKeyHandler[] = [];

  addHandler(handler: HardwareKeyHandler): () => void {
    this.handlers = [...this.handlers, handler];
    this.changed();
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.handlers = this.handlers.filter((h) => h !== handler);
      this.changed();
    };
  }

  get count(): number {
    return this.handlers.length;
  }

  dispatch(event: HardwareKeyEvent): boolean {
    let handled = false;
    // A handler that removes itself (or another) mid-event does not skip the rest of this round.
    for (const handler of this.handlers) {
      try {
        if (handler(event)) handled = true;
      } catch (err) {
        console.error('Hardware key handler failed: ', err);
      }
    }
    return handled;
  }

  protected changed(): void {}
}

/** In tests: keys are pressed by hand. */
export class MemoryHardwareKeyboard extends HardwareKeyHandlers {
  /** A key-down; `character` defaults to the key when that is one character. */
  press(code: string, key: string, options: Partial<Omit<HardwareKeyEvent, 'code' | 'key'>> = {}): boolean {
    return this.dispatch({
      kind: options.kind ?? 'down',
      code,
      key,
      character: options.character !== undefined ? options.character : singleCharacter(key),
      inTextField: options.inTextField ?? false,
    });
  }
}

/** In a page: one capturing `keydown` listener on the window while any handler is registered. */
export class BrowserHardwareKeyboard extends HardwareKeyHandlers {
  private attached = false;

  constructor(private readonly win: Window) {
    super();
  }

  private readonly onKeyDown = (e: KeyboardEvent): void => {
    if (this.dispatch(keyEventOf(e, this.win.document.activeElement))) {
      e.preventDefault();
      e.stopPropagation();
    }
  };

  protected override changed(): void {
    if (this.count > 0 && !this.attached) {
      this.win.addEventListener('keydown', this.onKeyDown, true);
      this.attached = true;
    } else if (this.count === 0 && this.attached) {
      this.win.removeEventListener('keydown', this.onKeyDown, true);
      this.attached = false;
    }
  }
}

export function keyEventOf(
  e: Pick<KeyboardEvent, 'code' | 'key' | 'repeat'>,
  focused: Element | null,
): HardwareKeyEvent {
  return {
    kind: e.repeat ? 'repeat' : 'down',
    code: e.code,
    key: e.key,
    character: singleCharacter(e.key),
    inTextField: isTextField(focused),
  };
}

/** `input`, `textarea`, `select` and editable content take typed keys themselves. */
export function isTextField(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT') return true;
  return el.closest('[contenteditable]:not([contenteditable="false"])') !== null;
}

// Named keys ("Shift", "Enter") and control characters type nothing.
function singleCharacter(key: string): string | null {
  return Array.from(key).length === 1 && key.charCodeAt(0) >= 32 ? key : null;
}
