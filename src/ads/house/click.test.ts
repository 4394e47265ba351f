/*
 * Checks clickLeadsAway on pairs of click and page address: relative clicks resolve against the
 * page, queries make no difference, and a click that cannot be parsed counts as staying in the
 * game.
 */
import { describe, expect, it } from 'vitest';
import { clickLeadsAway } from './click';

describe('where an advert click leads', () => {
  it.each([
    ['/', 'https://zarv.example/', false],
    ['/?beat=12000', 'https://zarv.example/?review=x', false],
    ['/index.html', 'https://zarv.example/', false],
    ['https://zarv.example/', 'https://zarv.example/', false],
    ['/garage-news.html', 'https://zarv.example/', true],
    ['https://partner.example/offer', 'https://zarv.example/', true],
    ['http://[bad', 'https://zarv.example/', false],
  ])('%s from %s leads away: %s', (click, here, away) => {
    expect(clickLeadsAway(click, here)).toBe(away);
  });
});
