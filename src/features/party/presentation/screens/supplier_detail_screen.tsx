import { SUPPLIER_LEDGER } from '../../domain/party_ledger_forms';
import { PartyLedgerScreen } from './party_ledger_screen';

/** One supplier's account, the customer ledger's twin with the supplier's columns and buttons. */
export default function SupplierDetailScreen({ supplierId }: { supplierId: string }) {
  return <PartyLedgerScreen key={supplierId} form={SUPPLIER_LEDGER} partyId={supplierId} />;
}
