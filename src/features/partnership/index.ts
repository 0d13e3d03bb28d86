// What other features use of partnership: they import it from here only.
export { PARTNERSHIP_RESET_PROVIDERS } from './presentation/providers/partnership_providers';
export { PartnershipRepository } from './data/repositories/partnership_repository';
export { partnershipCreateStatements } from './domain/models/partnership_tables';
