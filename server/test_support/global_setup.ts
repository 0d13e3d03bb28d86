import { ensurePostgresTemplate, pgliteTemplatePath } from './template';

// Builds the migrated database template once per run; every server test file starts from a copy.
export default async function setup(): Promise<void> {
  if (process.env.DATABASE_URL) await ensurePostgresTemplate(process.env.DATABASE_URL);
  else await pgliteTemplatePath();
}
