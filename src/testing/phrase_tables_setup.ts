import { loadPhraseTables } from '../core/providers/phrase_tables_loader';

// The app fetches its Urdu tables on first use; a test reads a translated text at once, so they are read first.
await loadPhraseTables();
