import type { Claims } from '../auth/jwt';

/** Answers who may join a topic and who may broadcast on it; `sub` is the topic without "realtime:". */
export interface TopicRule {
  name: string;
  matches(subTopic: string): boolean;
  canJoin(subTopic: string, claims: Claims, access: AccessQueries): Promise<boolean>;
  canSend(subTopic: string, claims: Claims, access: AccessQueries): Promise<boolean>;
}

/** Checks that run in Postgres under the caller's claims, so row-level security decides. */
export interface AccessQueries {
  /** The caller may read the row of that business. */
  isBusinessMember(claims: Claims, businessId: string): Promise<boolean>;
  /** The caller is an admin now (a removed admin is not). */
  isAdmin(claims: Claims): Promise<boolean>;
  /** The caller may add records to that business (its owner, or a device of level 2 and up). */
  mayAddToBusiness(claims: Claims, businessId: string): Promise<boolean>;
}

export const isService = (c: Claims): boolean => c.role === 'service_role';
export const isSignedIn = (c: Claims): boolean => c.role === 'service_role' || (c.role === 'authenticated' && !!c.sub);

const BUSINESS_TOPIC = /^retail_sync_(.+)$/;

const businessChannel: TopicRule = {
  name: 'business channel',
  matches: (t) => BUSINESS_TOPIC.test(t),
  async canJoin(t, claims, access) {
    if (isService(claims)) return true;
    if (!isSignedIn(claims)) return false;
    return access.isBusinessMember(claims, BUSINESS_TOPIC.exec(t)![1]!);
  },
  // A notice makes every phone of the business read its documents again: announcing needs the add right.
  async canSend(t, claims, access) {
    if (isService(claims)) return true;
    if (!isSignedIn(claims)) return false;
    return access.mayAddToBusiness(claims, BUSINESS_TOPIC.exec(t)![1]!);
  },
};

// Reports carry other users' ids and device fingerprints: anyone signed in may report, only the operator listens.
const securityAlerts: TopicRule = {
  name: 'security alerts',
  matches: (t) => t === 'rorud_security_live_alerts',
  canJoin: (_t, claims) => Promise.resolve(isService(claims)),
  canSend: (_t, claims) => Promise.resolve(isSignedIn(claims)),
};

// The operator's alerts: every signed-in device listens; only the operator's sender announces.
const operatorAlerts: TopicRule = {
  name: 'operator alerts',
  matches: (t) => t === 'zozevez_alerts',
  canJoin: (_t, claims) => Promise.resolve(isSignedIn(claims)),
  canSend: (_t, claims) => Promise.resolve(isService(claims)),
};

// Any other topic: signed-in callers only. Table changes on such topics are still filtered row by row.
const signedInDefault: TopicRule = {
  name: 'signed-in default',
  matches: () => true,
  canJoin: (_t, claims) => Promise.resolve(isSignedIn(claims)),
  canSend: (_t, claims) => Promise.resolve(isSignedIn(claims)),
};

// The global configuration's change notices: every signed-in device listens; only the operator announces.
const configSync: TopicRule = {
  name: 'configuration changes',
  matches: (t) => t === 'admin_notifications_config_sync',
  canJoin: (_t, claims) => Promise.resolve(isSignedIn(claims)),
  canSend: async (_t, claims, access) => isService(claims) || (isSignedIn(claims) && (await access.isAdmin(claims))),
};

// A user's own referral and wallet changes: only that user listens; nobody announces on them.
const OWN_USER_TOPIC = /^(?:referrals|wallet)_realtime_(.+)$/;
const ownUserChannels: TopicRule = {
  name: 'own user channels',
  matches: (t) => OWN_USER_TOPIC.test(t),
  canJoin: (t, claims) =>
    Promise.resolve(isService(claims) || (isSignedIn(claims) && claims.sub === OWN_USER_TOPIC.exec(t)![1])),
  canSend: (_t, claims) => Promise.resolve(isService(claims)),
};

const rules: TopicRule[] = [businessChannel, securityAlerts, operatorAlerts, configSync, ownUserChannels];

/** Later features add the rules of their own channels here; the first matching rule decides. */
export function registerTopicRule(rule: TopicRule): void {
  rules.unshift(rule);
}

export function ruleFor(subTopic: string): TopicRule {
  return rules.find((r) => r.matches(subTopic)) ?? signedInDefault;
}

export function subTopicOf(topic: string): string {
  return topic.startsWith('realtime:') ? topic.slice('realtime:'.length) : topic;
}
