import type { PushMessage } from '../../../../core/platform/web_push';

const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v as number);

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Title and body of a push: the notification part first, then the data entries. */
export function pushTexts(m: PushMessage): { rawTitle: string; title: string; body: string } {
  const rawTitle = text(m.notification?.title) || text(m.data.title);
  const body = text(m.notification?.body) || text(m.data.body);
  return { rawTitle, title: rawTitle || 'Zozevez', body };
}

/** A push's decrypted payload as the backend sends it; anything unreadable is a message without texts. */
export function parsePushPayload(payload: string | null): PushMessage {
  let v: unknown = null;
  try {
    v = payload ? JSON.parse(payload) : null;
  } catch {
    v = null;
  }
  const m = isMap(v) ? v : {};
  const n = isMap(m.notification) ? m.notification : null;
  return {
    messageId: typeof m.messageId === 'string' && m.messageId !== '' ? m.messageId : null,
    notification: n
      ? { title: typeof n.title === 'string' ? n.title : null, body: typeof n.body === 'string' ? n.body : null }
      : null,
    data: isMap(m.data) ? m.data : {},
  };
}
