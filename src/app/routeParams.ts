// Which screens an address can rebuild: the route's parameters must have the shapes its screen
// reads, or the stack starts at its first screen instead.
type Check = (params: Record<string, unknown>) => boolean;

const text = (value: unknown) => typeof value === 'string';
const whole = (value: unknown) => typeof value === 'number' && Number.isInteger(value);
const record = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The routes that take parameters, and what each must hold. Others take none. */
const paramChecks: Record<string, Check> = {
  OTPCode: (p) => text(p.mobile_no),
  CreateProfile: (p) => text(p.mobile_no),
  PlayNow: (p) => whole(p.matchId) && text(p.matchName),
  TimeBazaar: (p) =>
    text(p.gameType) &&
    text(p.matchName) &&
    (p.gameStatus === 'open_game' || p.gameStatus === 'close_game') &&
    record(p.matchData) &&
    whole(p.matchData.id),
  chartdt: (p) => whole(p.gmid) && text(p.gmname),
  GameChart: (p) => whole(p.tempmatchId),
};

export type PathRoute = { name: string; params?: object };

const firstScreen = { App: 'Home', Auth: 'Login' } as const;

/**
 * The routes of a stack rebuilt from an address's route: the stack's first screen under it, and
 * for the bid entry its market's Play Now between them, so that going back works as it did.
 */
export function routeFromPath(
  stack: 'App' | 'Auth',
  route: { name: string; params: unknown } | null,
): PathRoute[] {
  const first = { name: firstScreen[stack] };
  if (!route || route.name === first.name) return [first];
  const check = paramChecks[route.name];
  if (!check) return [first, { name: route.name }];
  if (!record(route.params) || !check(route.params)) return [first];
  const top = { name: route.name, params: route.params };
  if (route.name !== 'TimeBazaar') return [first, top];
  const params = route.params as { matchData: { id: number }; matchName: string };
  return [
    first,
    { name: 'PlayNow', params: { matchId: params.matchData.id, matchName: params.matchName } },
    top,
  ];
}
