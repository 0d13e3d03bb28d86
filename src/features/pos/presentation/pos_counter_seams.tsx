import type { ComponentType } from 'react';

/** The counter's pane and bar around the item area; they read the cart themselves. */
export interface CheckoutPartProps {
  /** Parks the cart (the "Hold" buttons). */
  readonly onHold: () => void;
  readonly currencyPrefix: string;
}

/**
 * What the billing screen opens of parts built elsewhere: the shift register, the live
 * cart pane, the checkout bar and parking the cart. Until one lands it does nothing and says so.
 */
export interface PosCounterSeams {
  LiveCartPane: ComponentType<CheckoutPartProps> | null;
  CheckoutBar: ComponentType<CheckoutPartProps> | null;
  showPosShiftRegisterDialog(currencyPrefix: string): Promise<void>;
  /** Parks the current cart; the checkout part calls it from its "Hold" buttons. */
  parkCurrentCart(): Promise<void>;
}

const told = new Set<string>();
function notBuilt(name: string): void {
  if (told.has(name)) return;
  told.add(name);
  console.info(`${name} not built yet`);
}

const NOT_BUILT: PosCounterSeams = {
  LiveCartPane: null,
  CheckoutBar: null,
  showPosShiftRegisterDialog() {
    notBuilt('showPosShiftRegisterDialog');
    return Promise.resolve();
  },
  parkCurrentCart() {
    notBuilt('_parkCurrentCart');
    return Promise.resolve();
  },
};

let current: PosCounterSeams = NOT_BUILT;

export function posCounterSeams(): PosCounterSeams {
  return current;
}

/** Logs once that a missing part is not built yet (a screen part that renders nothing meanwhile). */
export function sayNotBuilt(name: string): void {
  notBuilt(name);
}

/** Plugs in the real parts; the ones not given stay. Null puts the not-built ones back. */
export function installPosCounterSeams(seams: Partial<PosCounterSeams> | null): void {
  if (seams === null) {
    current = NOT_BUILT;
    return;
  }
  const given = Object.fromEntries(Object.entries(seams).filter(([, v]) => v !== undefined));
  current = { ...current, ...given };
}
