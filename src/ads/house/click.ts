/**
 * Whether an advert's click-through leads anywhere but the game the player is in: another
 * site, or a page of this one other than the game's own (its start page, any query).
 */
export function clickLeadsAway(click: string, here: string): boolean {
  let target: URL;
  let page: URL;
  try {
    page = new URL(here);
    target = new URL(click, page);
  } catch {
    return false;
  }
  if (target.origin !== page.origin) return true;
  const gamePaths = new Set([page.pathname, '/', '/index.html']);
  return !gamePaths.has(target.pathname);
}
