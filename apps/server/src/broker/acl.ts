/** Topic rules of the broker for player accounts (the game server's account is not limited by them). */

export const APP_CODE = 'cr';

/** A player may publish only as itself: cr/play/<own id>/<addressee>. */
export function mayPublish(userId: string, topic: string): boolean {
  const parts = topic.split('/');
  return (
    parts.length === 4 &&
    parts[0] === APP_CODE &&
    parts[1] === 'play' &&
    parts[2] === userId &&
    parts[3] !== '' &&
    !topic.includes('+') &&
    !topic.includes('#')
  );
}

/** True when every topic the filter can match is matched by the pattern too (same depth, no "#"). */
export function filterWithin(filter: string, pattern: string): boolean {
  const f = filter.split('/');
  const p = pattern.split('/');
  if (f.length !== p.length) return false;
  for (let i = 0; i < f.length; i++) {
    if (f[i] === '#') return false;
    if (p[i] === '+') continue;
    if (f[i] !== p[i]) return false;
  }
  return true;
}

/** A player may subscribe only to its own inboxes and to profiles. */
export function maySubscribe(userId: string, filter: string): boolean {
  if (filter.startsWith('$')) return false;
  return (
    filterWithin(filter, `${APP_CODE}/+/${userId}`) ||
    filterWithin(filter, `${APP_CODE}/play/+/${userId}`) ||
    filterWithin(filter, `${APP_CODE}/usersInfo/+`)
  );
}
