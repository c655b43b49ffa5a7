/*
 * Exercises the launch splash functions in a real browser page, because they depend on live
 * animation start times and drawn frames. Each test builds its own markup, while the stylesheet
 * stays for the whole run. The body is emptied after each test, since the functions look the
 * splash up by its id and would otherwise find one left behind.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  continueLaunchSplashAnimations,
  handOverLaunchSplash,
  launchSplashShownAt,
} from './launch_splash';

/**
 * Two animation names are needed: one the splash runs too, which must be shifted, and one it
 * lacks, which must stay as it was.
 */
const STYLE = `
  @keyframes test-fade { from { opacity: 0; } to { opacity: 1; } }
  @keyframes test-other { from { opacity: 1; } to { opacity: 0.5; } }
  .fading { animation: test-fade 5s linear both; }
  .other { animation: test-other 5s linear both; }
`;

function element(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  const child = holder.firstElementChild as HTMLElement;
  document.body.append(child);
  return child;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * The result is keyed by animation name, so of several animations sharing a name only the last
 * one's start time survives.
 */
function startTimes(target: Element): Record<string, CSSNumberish | null> {
  return Object.fromEntries(
    target
      .getAnimations({ subtree: true })
      .map((animation) => [(animation as CSSAnimation).animationName, animation.startTime]),
  );
}

const style = Object.assign(document.createElement('style'), { textContent: STYLE });
beforeAll(() => document.head.append(style));
afterAll(() => style.remove());
afterEach(() => document.body.replaceChildren());

describe('launch splash', () => {
  it('without a launch splash: no shown time, animations untouched, hand-over at once', async () => {
    const target = element('<div><p class="fading"></p></div>');
    expect(launchSplashShownAt()).toBeNull();
    const before = target.getAnimations({ subtree: true })[0].startTime;
    continueLaunchSplashAnimations(target)();
    expect(target.getAnimations({ subtree: true })[0].startTime).toBe(before);
    await handOverLaunchSplash(null);
  });

  it('puts animations of the same name in step with it, also those that start later', async () => {
    const launch = element('<div id="launch-splash"><p class="fading"></p></div>');
    // A new CSS animation has a null start time until a frame has begun it, and the shown time
    // would then be null.
    await nextFrame();
    // The wait separates the splash's start from that of the target's animations, so equal start
    // times later can only come from the adjustment.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await nextFrame();
    const shownAt = launchSplashShownAt();
    expect(shownAt).toEqual(startTimes(launch)['test-fade']);
    // The bound sits below the 300 ms wait to leave slack: a splash started at 1000 is read at
    // about 1300, and 300 passes.
    expect(performance.now() - (shownAt as number)).toBeGreaterThanOrEqual(250);

    const target = element('<div><p class="fading"></p><p class="other"></p></div>');
    const stop = continueLaunchSplashAnimations(target);
    // An element rendered later starts its animation then; it joins in as well.
    target.append(Object.assign(document.createElement('span'), { className: 'fading' }));
    // The appended element's animation begins in a coming frame; its animationstart event bubbles
    // up to the target, where the listener aligns it.
    await nextFrame();
    await nextFrame();
    const animations = target.getAnimations({ subtree: true }) as CSSAnimation[];
    const fades = animations.filter((animation) => animation.animationName === 'test-fade');
    expect(fades).toHaveLength(2);
    for (const fade of fades) expect(fade.startTime).toBe(shownAt);
    // An animation the launch splash does not run keeps its own start.
    const other = animations.find((animation) => animation.animationName === 'test-other');
    expect(other?.startTime).not.toBe(shownAt);
    stop();
  });

  it('hands over once the page under the root is drawn', async () => {
    element('<div id="launch-splash"></div>');
    const root = element('<div id="test-root"></div>');
    const handedOver = handOverLaunchSplash(root);
    await nextFrame();
    await nextFrame();
    // An empty root does not count as drawn, so the hand-over is still polling, far from its time
    // limit.
    expect(document.getElementById('launch-splash')).not.toBeNull();
    root.append(Object.assign(document.createElement('div'), { textContent: 'Drawn' }));
    await handedOver;
    expect(document.getElementById('launch-splash')).toBeNull();
  });
});
