import { describe, expect, it } from 'vitest';
import { parseCasualMessage } from './casualMessages';

describe('parseCasualMessage', () => {
  it.each<[string, unknown]>([
    ['a text', 'PING'],
    ['null', null],
    ['a list', [{ type: 'PING' }]],
    ['no type', { payload: {} }],
    ['an unknown type', { type: 'COSMETIC_FEEDBACK', payload: {} }],
    ['HELLO without a guest', { type: 'HELLO', payload: {} }],
    ['START_MATCH without a host', { type: 'START_MATCH', payload: { challengeIds: ['pvp_b1'] } }],
    ['ANSWER_UPDATE without a payload', { type: 'ANSWER_UPDATE' }],
    ['FINISHED with a text payload', { type: 'FINISHED', payload: '5' }],
  ])('drops %s', (_, raw) => {
    expect(parseCasualMessage(raw)).toBeNull();
  });

  it('cleans a hostile player record and keeps only what the arena shows', () => {
    const message = parseCasualMessage(
      { type: 'HELLO', payload: { guest: { id: '<img src=x>', name: '<script>alert(1)</script>', elo: 1e12, rank: 'God Mode', avatar: '<b>', isBot: true, winStreak: -4, extra: 'x' } } },
      42,
    );
    expect(message).toEqual({
      type: 'HELLO',
      payload: { guest: { id: 'imgsrcx', name: 'scriptalert(1)script', elo: 5000, rank: 'Quilmar Hunter', avatar: 'SC', isBot: false, winStreak: 0 } },
    });
  });

  it.each<[unknown, string]>([
    [undefined, 'Avversario Online'],
    [42, 'Avversario Online'],
    ['  ', 'Avversario Online'],
    ['x'.repeat(300), 'x'.repeat(24)],
    ['NeoCipher', 'NeoCipher'],
  ])('a name of %j shows as %j', (name, shown) => {
    const message = parseCasualMessage({ type: 'START_MATCH', payload: { host: { name, elo: '1450' }, challengeIds: 'pvp_b1' } });
    expect(message?.type === 'START_MATCH' && [message.payload.host.name, message.payload.host.elo, message.payload.host.rank, message.payload.challengeIds]).toEqual([
      shown,
      1450,
      'Red Teamer',
      [],
    ]);
  });

  it.each<[unknown, number]>([
    [3, 3],
    [99, 5],
    [-1, 0],
    [2.6, 3],
    ['4', 4],
    [Number.NaN, 0],
    [{ valueOf: 5 }, 0],
  ])('a claimed score of %j counts as %i', (claimed, counted) => {
    expect(parseCasualMessage({ type: 'FINISHED', payload: { finalScore: claimed } })).toEqual({ type: 'FINISHED', payload: { finalScore: counted } });
    const update = parseCasualMessage({ type: 'ANSWER_UPDATE', payload: { isCorrect: 'yes', opponentScore: claimed, streak: 1e9, questionIndex: 77 } });
    expect(update).toEqual({ type: 'ANSWER_UPDATE', payload: { isCorrect: false, opponentScore: counted, streak: 100_000, questionIndex: 4 } });
  });
});
