/**
 * Decides whether a request's origin is accepted: plain http on this machine, any port, or an
 * exact entry from a comma-separated list.
 */
const LOCAL = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

export function makeOriginCheck(
  extra: string | undefined,
): (origin: string | undefined) => boolean {
  const listed = new Set(
    (extra ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );
  return (origin) => !!origin && (LOCAL.test(origin) || listed.has(origin));
}
