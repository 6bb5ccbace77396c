import { describe, expect, it } from 'vitest';
import { cardFileName, challengeLink, hostOf, shareOrigin, shareText, specialisationOf } from './cardData';
import { readStartupLinks } from '../../core/app/startupLinks';

describe('hacker card data', () => {
  it.each<[Record<string, number> | undefined, string, number]>([
    [{ 'Web Sec': 0, Networking: 0, 'Linux & Bash': 0 }, 'Web Sec', 0],
    [{ 'Web Sec': 27, Networking: 63, 'Linux & Bash': 63 }, 'Networking', 63],
    [{ 'Defense & SOC': 40, 'Web Sec': 40 }, 'Defense & SOC', 40],
    [undefined, 'Web Sec', 0],
  ])('takes the top domain of %j', (scores, domain, score) => {
    expect(specialisationOf(scores)).toEqual({ domain, score });
  });

  it('uses the page origin in a browser and the public site in the app or without an origin', () => {
    expect(shareOrigin('http://127.0.0.1:5173', false, 'https://varnok.app')).toBe('http://127.0.0.1:5173');
    expect(shareOrigin('http://localhost', true, 'https://varnok.app/')).toBe('https://varnok.app');
    expect(shareOrigin('null', false, 'https://varnok.app')).toBe('https://varnok.app');
    expect(hostOf('https://varnok.app')).toBe('varnok.app');
  });

  it('builds the challenge link and text, and the root reads the same values back', () => {
    const link = challengeLink('https://varnok.app', 'duel_0x99a', 3200, 'Neo Prime');
    expect(link).toBe('https://varnok.app/?seed=duel_0x99a&elo=3200&challenger=Neo%20Prime&score=4');
    expect(shareText(1450, 3, link)).toBe(
      `[VARNOK PROTOCOL] Match Blitz Concluded · ELO: 1450 · Streak: x3. Can you beat my time on this exploit? >> ${link}`,
    );
    const back = readStartupLinks(new URL(challengeLink('https://varnok.app', 'duel_0x99a', 1450, 'Neo_Prime')).search).challenge;
    expect(back).toMatchObject({ seed: 'duel_0x99a', elo: 1450, challenger: 'Neo_Prime', score: 4 });
  });

  it.each<[string, string]>([
    ['Neo_Operator', 'varnok_id_Neo_Operator.png'],
    ['neo.prime x', 'varnok_id_neoprimex.png'],
    ['<<>>', 'varnok_id_user.png'],
    ['a'.repeat(30), `varnok_id_${'a'.repeat(24)}.png`],
  ])('names the file of %j', (username, name) => {
    expect(cardFileName(username)).toBe(name);
  });
});
