import type { IntentRule } from './posting_plan';

/**
 * Every kind of write the engine knows, keyed by a name: the app adds its kinds to this interface
 * (`src/app/posting_rules.ts`), so `Intent` is the union of them all and the core names no feature.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app's declaration.
export interface PostingIntents {}

export type Intent = PostingIntents[keyof PostingIntents];

/** One rule for each kind of intent. */
export type RuleTable = { [K in Intent['kind']]: IntentRule<Extract<Intent, { kind: K }>> };

let rules: Partial<RuleTable> = {};

/** The app's rules, one per kind (registered once at start-up, and for tests by their setup). */
export function registerRules(table: RuleTable): void {
  rules = table;
}

export function ruleFor<I extends Intent>(intent: I): IntentRule<I> {
  const rule = rules[intent.kind as I['kind']];
  if (!rule) throw new Error(`No posting rule for ${intent.kind}`);
  return rule as unknown as IntentRule<I>;
}
