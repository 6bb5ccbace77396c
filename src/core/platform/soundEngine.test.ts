import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundEngine, SOUND_MUTED_KEY } from './soundEngine';
import { FakeAudioContext, FakeFilter, FakeGain, FakeOscillator, FakeShaper } from '../../test/fakeAudio';

let vibrate: ReturnType<typeof vi.fn>;

beforeEach(() => {
  FakeAudioContext.instances = [];
  vi.stubGlobal('AudioContext', FakeAudioContext);
  vibrate = vi.fn(() => true);
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true, writable: true });
});

const ctxOf = (engine: SoundEngine) => engine.ctx as unknown as FakeAudioContext;

describe('SoundEngine graphs', () => {
  it('builds the tap click with its ramps and times', () => {
    const engine = new SoundEngine();
    engine.playTap();
    const ctx = ctxOf(engine);
    const [osc] = ctx.of(FakeOscillator);
    const [filter] = ctx.of(FakeFilter);
    const [gain] = ctx.of(FakeGain);
    expect(osc.type).toBe('triangle');
    expect(osc.frequency.events).toEqual([
      { kind: 'set', value: 2400, time: 10 },
      { kind: 'ramp', value: 800, time: 10.03 },
    ]);
    expect(filter.type).toBe('highpass');
    expect(filter.frequency.events).toEqual([{ kind: 'set', value: 1000, time: 10 }]);
    expect(gain.gain.events).toEqual([
      { kind: 'set', value: 0.12, time: 10 },
      { kind: 'ramp', value: 0.001, time: 10.035 },
    ]);
    expect(osc.outputs).toEqual([filter]);
    expect(filter.outputs).toEqual([gain]);
    expect(gain.outputs).toEqual([ctx.destination]);
    expect([osc.startTime, osc.stopTime]).toEqual([10, 10.04]);
    expect(vibrate).toHaveBeenCalledWith(12);
  });

  it('plays the success arpeggio: five notes 0.04 s apart, each gliding up from 80 %', () => {
    const engine = new SoundEngine();
    engine.playExploitSuccess();
    const ctx = ctxOf(engine);
    const oscs = ctx.of(FakeOscillator);
    const freqs = [523.25, 659.25, 783.99, 987.77, 1046.5];
    expect(oscs.map((o) => o.type)).toEqual(['sine', 'triangle', 'sine', 'triangle', 'sine']);
    oscs.forEach((osc, i) => {
      const ti = 10 + 0.04 * i;
      expect(osc.frequency.events[0].value).toBeCloseTo(0.8 * freqs[i]);
      expect(osc.frequency.events[0].time).toBeCloseTo(ti);
      expect(osc.frequency.events[1]).toMatchObject({ kind: 'ramp', value: freqs[i] });
      expect(osc.frequency.events[1].time).toBeCloseTo(ti + 0.06);
      expect(osc.startTime).toBeCloseTo(ti);
      expect(osc.stopTime).toBeCloseTo(ti + 0.38);
    });
    const gains = ctx.of(FakeGain);
    expect(gains[2].gain.events.map((e) => e.value)).toEqual([0, 0.1, 0.001]);
    expect(gains[2].gain.events[2].time).toBeCloseTo(10.08 + 0.35);
    expect(ctx.of(FakeFilter).every((f) => f.type === 'lowpass' && f.frequency.events[0].value === 3200)).toBe(true);
    expect(vibrate).toHaveBeenCalledWith([30, 40, 50]);
  });

  it('feeds both buzz oscillators through the 256-point distortion curve', () => {
    const engine = new SoundEngine();
    engine.playPayloadBlocked();
    const ctx = ctxOf(engine);
    const [a, b] = ctx.of(FakeOscillator);
    const [shaper] = ctx.of(FakeShaper);
    expect([a.type, b.type]).toEqual(['sawtooth', 'square']);
    expect(a.frequency.events.map((e) => e.value)).toEqual([160, 45]);
    expect(b.frequency.events.map((e) => e.value)).toEqual([80, 35]);
    expect(a.outputs).toEqual([shaper]);
    expect(b.outputs).toEqual([shaper]);
    const curve = shaper.curve!;
    expect(curve).toHaveLength(256);
    expect(curve[0]).toBeCloseTo(-0.348, 3);
    expect(curve[128]).toBe(0);
    expect(curve[255]).toBeCloseTo(0.348, 2);
    expect([a.stopTime, b.stopTime]).toEqual([10.35, 10.35]);
    expect(vibrate).toHaveBeenCalledWith([50, 40, 50]);
  });

  it('makes the fanfare last 0.89 s with a longer last note', () => {
    const engine = new SoundEngine();
    engine.playVictoryFanfare();
    const oscs = ctxOf(engine).of(FakeOscillator);
    expect(oscs.map((o) => o.frequency.events[0].value)).toEqual([440, 554.37, 659.25, 880]);
    expect(oscs[3].stopTime! - 10).toBeCloseTo(0.89);
    expect(oscs[0].stopTime! - 10).toBeCloseTo(0.18);
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('builds ping and tick graphs', () => {
    const engine = new SoundEngine();
    engine.playRadarPing();
    engine.playEloTick();
    const oscs = ctxOf(engine).of(FakeOscillator);
    expect(oscs[0].frequency.events.map((e) => e.value)).toEqual([1400, 1050]);
    expect(oscs[0].stopTime).toBeCloseTo(10.26);
    expect(oscs[1].frequency.events).toEqual([{ kind: 'set', value: 1800, time: 10 }]);
    expect(oscs[1].stopTime).toBeCloseTo(10.03);
  });

  it('reuses one context, resumes it when suspended, and overlaps sounds', () => {
    const engine = new SoundEngine();
    engine.playTap();
    const ctx = ctxOf(engine);
    ctx.state = 'suspended';
    engine.playTap();
    expect(FakeAudioContext.instances).toHaveLength(1);
    expect(ctx.resumeCalls).toBe(1);
    expect(ctx.of(FakeOscillator)).toHaveLength(2);
  });

  it('stays silent without any audio context constructor', () => {
    vi.stubGlobal('AudioContext', undefined);
    const engine = new SoundEngine();
    expect(() => engine.playExploitSuccess()).not.toThrow();
    expect(engine.ctx).toBeNull();
    expect(vibrate).toHaveBeenCalledWith([30, 40, 50]);
  });
});

describe('mute', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
  ])('stored %s gives muted=%s', (stored, muted) => {
    localStorage.setItem(SOUND_MUTED_KEY, stored);
    expect(new SoundEngine().getMuted()).toBe(muted);
  });

  it('vibrates but plays nothing while muted', () => {
    localStorage.setItem(SOUND_MUTED_KEY, 'true');
    const engine = new SoundEngine();
    engine.playTap();
    engine.playExploitSuccess();
    engine.playPayloadBlocked();
    engine.playRadarPing();
    engine.playVictoryFanfare();
    engine.playEloTick();
    expect(vibrate.mock.calls).toEqual([[12], [[30, 40, 50]], [[50, 40, 50]]]);
    expect(FakeAudioContext.instances).toHaveLength(0);
  });

  it('toggles, stores the flag, and taps only when unmuting', () => {
    const engine = new SoundEngine();
    expect(engine.toggleMute()).toBe(true);
    expect(localStorage.getItem(SOUND_MUTED_KEY)).toBe('true');
    expect(FakeAudioContext.instances).toHaveLength(0);
    expect(vibrate).not.toHaveBeenCalled();
    expect(engine.toggleMute()).toBe(false);
    expect(localStorage.getItem(SOUND_MUTED_KEY)).toBe('false');
    expect(ctxOf(engine).of(FakeOscillator)).toHaveLength(1);
    expect(vibrate).toHaveBeenCalledWith(12);
  });
});
