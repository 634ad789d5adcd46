/**
 * Small helpers over the Web Animations API for the start screens. Where the web view has no
 * `Element.animate` (or a test DOM), nothing is animated and elements show their final look.
 */

/** Flutter-style elastic ease-out (period 0.4): overshoots and settles. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}

const ELASTIC_STEPS = 48;

/** Scale keyframes from `from` to 1 along the elastic ease-out, linearly between samples. */
export function elasticScaleKeyframes(from: number): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= ELASTIC_STEPS; i++) {
    const offset = i / ELASTIC_STEPS;
    frames.push({ offset, transform: `scale(${from + (1 - from) * elasticOut(offset)})` });
  }
  return frames;
}

export function canAnimate(el: Element | null): el is Element {
  return el !== null && typeof el.animate === 'function';
}

/** Starts an animation on `el`, or returns null when it cannot be animated. */
export function animate(el: Element | null, keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation | null {
  return canAnimate(el) ? el.animate(keyframes, options) : null;
}

/** Keeps track of what a screen started so one call stops and releases all of it. */
export class AnimationSet {
  private readonly animations = new Set<Animation>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopped = false;

  get isStopped(): boolean {
    return this.stopped;
  }

  add(animation: Animation | null): Animation | null {
    if (animation === null) return null;
    if (this.stopped) {
      animation.cancel();
      return null;
    }
    this.animations.add(animation);
    return animation;
  }

  /** Settles after `ms`, or never once stopped. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.stopped) return;
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /** Cancels every animation and pending wait; later additions are cancelled at once. */
  stop(): void {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const animation of this.animations) animation.cancel();
    this.animations.clear();
  }
}
