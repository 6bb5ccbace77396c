import { safeStorage } from './safeStorage';

export const SOUND_MUTED_KEY = 'tervo_sound_muted';

type AudioContextCtor = new () => AudioContext;

/**
 * Every feedback sound of the app, synthesised on the fly with Web Audio.
 * One instance (`soundEngine`) is shared by all screens.
 */
export class SoundEngine {
  ctx: AudioContext | null = null;
  isMuted = false;

  constructor() {
    const stored = safeStorage.local.get(SOUND_MUTED_KEY);
    if (stored !== null) this.isMuted = stored === 'true';
  }

  initContext(): AudioContext | null {
    if (typeof window === 'undefined') return null;
    if (!this.ctx) {
      const w = window as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
      const Ctor = w.AudioContext ?? w.webkitAudioContext;
      if (Ctor) {
        try {
          this.ctx = new Ctor();
        } catch {
          this.ctx = null;
        }
      }
    }
    if (this.ctx && this.ctx.state === 'suspended') {
      try {
        void this.ctx.resume().catch(() => undefined);
      } catch {
        /* a context that refuses to resume just stays silent */
      }
    }
    return this.ctx;
  }

  getMuted(): boolean {
    return this.isMuted;
  }

  toggleMute(): boolean {
    this.isMuted = !this.isMuted;
    safeStorage.local.set(SOUND_MUTED_KEY, this.isMuted ? 'true' : 'false');
    if (!this.isMuted) this.playTap();
    return this.isMuted;
  }

  vibrate(pattern: number | number[] = 15): void {
    try {
      if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
      navigator.vibrate(pattern);
    } catch {
      /* vibration refused: nothing to do */
    }
  }

  /** Common frame: mute test, lazy context, then the graph built by `build`. */
  private play(build: (ctx: AudioContext, t0: number) => void): void {
    if (this.isMuted) return;
    const ctx = this.initContext();
    if (!ctx) return;
    try {
      build(ctx, ctx.currentTime);
    } catch {
      /* a broken audio stack must never reach the caller */
    }
  }

  playTap(): void {
    this.vibrate(12);
    this.play((ctx, t0) => {
      const osc = ctx.createOscillator();
      osc.type = 'triangle';
      osc.frequency.setValueAtTime(2400, t0);
      osc.frequency.exponentialRampToValueAtTime(800, t0 + 0.03);
      const filter = ctx.createBiquadFilter();
      filter.type = 'highpass';
      filter.frequency.setValueAtTime(1000, t0);
      const gain = ctx.createGain();
      gain.gain.setValueAtTime(0.12, t0);
      gain.gain.exponentialRampToValueAtTime(0.001, t0 + 0.035);
      osc.connect(filter);
      filter.connect(gain);
      gain.connect(ctx.destination);
      osc.start(t0);
      osc.stop(t0 + 0.04);
    });
  }

  playExploitSuccess(): void {
    this.vibrate([30, 40, 50]);
    this.play((ctx, t0) => {
      const notes = [523.25, 659.25, 783.99, 987.77, 1046.5];
      notes.forEach((f, i) => {
        const ti = t0 + 0.04 * i;
        const osc = ctx.createOscillator();
        osc.type = i % 2 === 0 ? 'sine' : 'triangle';
        osc.frequency.setValueAtTime(0.8 * f, ti);
        osc.frequency.exponentialRampToValueAtTime(f, ti + 0.06);
        const filter = ctx.createBiquadFilter();
        filter.type = 'lowpass';
        filter.frequency.setValueAtTime(3200, t0);
        const gain = ctx.createGain();
        gain.gain.setValueAtTime(0, t0);
        gain.gain.setValueAtTime(0.1, ti);
        gain.gain.exponentialRampToValueAtTime(0.001, ti + 0.35);
        osc.connect(filter);
        filter.connect(gain);
        gain.connect(ctx.destination);
        osc.start(ti);
        osc.stop(ti + 0.38);
      });
    });
  }

  playPayloadBlocked(): void {
    this.vibrate([50, 40, 50]);
    this.play((ctx, t0) => {
      const a = ctx.createOscillator();
      a.type = 'sawtooth';
      a.frequency.setValueAtTime(160, t0);
      a.frequency.exponentialRampToValueAtTime(45, t0 + 0.28);
      const b = ctx.createOscillator();
      b.type = 'square';
      b.frequency.setValueAtTime(80, t0);
      b.frequency.exponentialRampToValueAtTime(35, t0 + 0.28);
      const shaper = ctx.createWaveShaper();
      shaper.curve = distortionCurve();
      const gain = ctx.createGain();
      gain.gain.setValueAtTime(0.2, t0);
      gain.gain.exponentialRampToValueAtTime(0.001, t0 + 0.32);
      a.connect(shaper);
      b.connect(shaper);
      shaper.connect(gain);
      gain.connect(ctx.destination);
      a.start(t0);
      b.start(t0);
      a.stop(t0 + 0.35);
      b.stop(t0 + 0.35);
    });
  }

  playRadarPing(): void {
    this.play((ctx, t0) => {
      const osc = ctx.createOscillator();
      osc.type = 'sine';
      osc.frequency.setValueAtTime(1400, t0);
      osc.frequency.exponentialRampToValueAtTime(1050, t0 + 0.18);
      const gain = ctx.createGain();
      gain.gain.setValueAtTime(0.12, t0);
      gain.gain.exponentialRampToValueAtTime(0.001, t0 + 0.25);
      osc.connect(gain);
      gain.connect(ctx.destination);
      osc.start(t0);
      osc.stop(t0 + 0.26);
    });
  }

  playVictoryFanfare(): void {
    this.play((ctx, t0) => {
      const notes = [440, 554.37, 659.25, 880];
      notes.forEach((f, i) => {
        const ti = t0 + 0.08 * i;
        const last = i === notes.length - 1;
        const osc = ctx.createOscillator();
        osc.type = 'triangle';
        osc.frequency.setValueAtTime(f, ti);
        const gain = ctx.createGain();
        gain.gain.setValueAtTime(0.12, ti);
        gain.gain.exponentialRampToValueAtTime(0.001, ti + (last ? 0.6 : 0.16));
        osc.connect(gain);
        gain.connect(ctx.destination);
        osc.start(ti);
        osc.stop(ti + (last ? 0.65 : 0.18));
      });
    });
  }

  playEloTick(): void {
    this.play((ctx, t0) => {
      const osc = ctx.createOscillator();
      osc.type = 'sine';
      osc.frequency.setValueAtTime(1800, t0);
      const gain = ctx.createGain();
      gain.gain.setValueAtTime(0.04, t0);
      gain.gain.exponentialRampToValueAtTime(0.001, t0 + 0.025);
      osc.connect(gain);
      gain.connect(ctx.destination);
      osc.start(t0);
      osc.stop(t0 + 0.03);
    });
  }
}

/** The 256-point soft-clip curve of the failure buzz. */
export function distortionCurve(): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(256);
  const k = 40;
  for (let i = 0; i < 256; i++) {
    const x = (2 * i) / 256 - 1;
    curve[i] = ((3 + k) * 20 * x * (Math.PI / 180)) / (Math.PI + k * Math.abs(x));
  }
  return curve;
}

export const soundEngine = new SoundEngine();
