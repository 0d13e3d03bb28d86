import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import zozevez from './eslint-rules/index.js';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dev-dist/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { zozevez },
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'zozevez/no-cycle': 'error',
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      // The core knows no feature; src/app wires features into its seams.
      'zozevez/layer-boundary': ['error', { layer: 'src/core', mayNotImport: ['src/features', 'src/app'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests and their shops set rows up directly.
    ignores: [
      '**/*.test.{ts,tsx}',
      'src/testing/**',
      '**/*test_support*.ts',
      '**/*_test_*.ts',
      '**/test_*.ts',
      '**/ledger_phones.ts',
      '**/*_support.ts',
    ],
    rules: {
      'zozevez/write-places': [
        'error',
        {
          allow: [
            // The offline layer and the posting engine: the writes every intent goes through.
            'src/core/offline/',
            'src/core/posting/',
            // Merge modules: rows other phones or the cloud documents changed, taken in as they stand.
            'src/features/vouchers/data/repositories/voucher_repository.ts',
            'src/features/expense/data/expense_sync.ts',
            'src/features/partnership/data/repositories/partnership_cloud_document.ts',
            // One read in one snapshot (no write inside).
            'src/features/pos/data/invoice_store.ts',
            'src/features/inventory/data/movement_pages.ts',
            'src/features/installments/data/ledger_collections.ts',
            'src/features/transactions/data/ledger_reads.ts',
            'src/features/pos/presentation/providers/invoice_provider.ts',
            'src/features/pos/presentation/providers/pos_shifts_provider.ts',
            // No money moves: the business record and logo, device pairing and registry, the profile, settings,
            // parked baskets, reminders, staff members and attendance, tax settings and their log.
            'src/core/services/business_service.ts',
            'src/core/services/business_logo_storage.ts',
            'src/core/services/device_session/',
            'src/features/auth/data/',
            'src/features/fbr/data/',
            'src/features/inventory/data/barcode_settings_store.ts',
            'src/features/inventory/data/item_attribute_rows.ts',
            'src/features/pos/data/pos_settings_store.ts',
            'src/features/pos/data/held_bill_sales.ts',
            'src/features/reminders/data/reminder_records.ts',
            'src/features/staff/data/staff_attendance_store.ts',
            'src/features/staff/data/staff_storage.ts',
            'src/features/staff/data/staff_rows.ts',
            // Local-only partnership tables through their own driver transactions (the money goes by intents).
            'src/features/partnership/data/repositories/partnership_repository.ts',
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.{ts,tsx}'],
    ignores: ['src/core/widgets/modal_layer.tsx'],
    rules: { 'zozevez/counted-layers': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'zozevez/test-support': ['error', { support: 'src/testing' }] },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    // Features meet only at each other's faces, and never both ways.
    rules: { 'zozevez/feature-face': ['error', { features: 'src/features' }] },
  },
  {
    files: ['**/*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
);
