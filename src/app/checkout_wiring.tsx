import { lazy, Suspense } from 'react';
import { installPosCounterSeams, type CheckoutPartProps } from '../features/pos/presentation/pos_counter_seams';

// The counter's cart parts load with the counter; until then the spot stays empty, not the whole screen.
const LazyLiveCartPane = lazy(async () => ({
  default: (await import('../features/pos/presentation/widgets/live_cart_pane')).LiveCartPane,
}));
const LazyCheckoutBar = lazy(async () => ({
  default: (await import('../features/pos/presentation/widgets/live_cart_pane')).CheckoutBar,
}));
function LiveCartPanePart(props: CheckoutPartProps) {
  return (
    <Suspense fallback={null}>
      <LazyLiveCartPane {...props} />
    </Suspense>
  );
}
function CheckoutBarPart(props: CheckoutPartProps) {
  return (
    <Suspense fallback={null}>
      <LazyCheckoutBar {...props} />
    </Suspense>
  );
}

/** The counter's live cart pane, checkout bar and parking; they load with the counter. */
export function wireCheckout(): void {
  installPosCounterSeams({
    LiveCartPane: LiveCartPanePart,
    CheckoutBar: CheckoutBarPart,
    async parkCurrentCart() {
      await (await import('../features/pos/presentation/widgets/park_bill_dialog')).parkCurrentCart();
    },
  });
}
