/**
 * Domain and holder sources whose display texts are not all in the tables yet. The check skips them until
 * they are, and fails once one is whole, so that it leaves this list.
 */
export const domainNotYetWhole: ReadonlySet<string> = new Set([]);
