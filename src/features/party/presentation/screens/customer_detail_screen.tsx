import { CUSTOMER_LEDGER } from '../../domain/party_ledger_forms';
import { PartyLedgerScreen } from './party_ledger_screen';

/** One customer's account: the header balance, the entries with running balances, "YOU GAVE" / "YOU GOT". */
export default function CustomerDetailScreen({ customerId }: { customerId: string }) {
  // A new id is a new screen: the view settings start again.
  return <PartyLedgerScreen key={customerId} form={CUSTOMER_LEDGER} partyId={customerId} />;
}
