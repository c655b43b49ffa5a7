// The launch splash that index.html paints before any script runs: the browser's counterpart of
// the device's launch splash, and on the device what the web view shows under it.

const LAUNCH_SPLASH_ID = 'launch-splash';
/** The longest the launch splash waits for the app's first page to be drawn. */
const HAND_OVER_LIMIT_MS = 3000;

function launchSplashElement(): HTMLElement | null {
  return document.getElementById(LAUNCH_SPLASH_ID);
}

/**
 * When the launch splash was first painted, on the clock of `performance.now()`: the start of its
 * entrance animation. Null when the page shows no launch splash (any more).
 */
export function launchSplashShownAt(): number | null {
  const startTime = launchSplashElement()?.getAnimations({ subtree: true })[0]?.startTime;
  return typeof startTime === 'number' ? startTime : null;
}

/** Takes the launch splash off the page at once (on the device it lies under the native one). */
export function removeLaunchSplash(): void {
  launchSplashElement()?.remove();
}

/**
 * Lets the CSS animations under `target` run in step with the launch splash's animations of the
 * same name, as if they had started with it; without the launch splash nothing changes. An
 * animation that starts later (the element is first rendered once its container has drawn
 * itself) is put in step when it starts. Returns the function that stops listening.
 */
export function continueLaunchSplashAnimations(target: Element): () => void {
  const launch = launchSplashElement();
  if (launch === null) return () => {};
  const started = new Map<string, CSSNumberish | null>();
  for (const animation of launch.getAnimations({ subtree: true })) {
    if (animation instanceof CSSAnimation)
      started.set(animation.animationName, animation.startTime);
  }
  const putInStep = () => {
    for (const animation of target.getAnimations({ subtree: true })) {
      if (!(animation instanceof CSSAnimation)) continue;
      const startTime = started.get(animation.animationName);
      if (startTime !== undefined && animation.startTime !== startTime) {
        animation.startTime = startTime;
      }
    }
  };
  putInStep();
  target.addEventListener('animationstart', putInStep);
  return () => target.removeEventListener('animationstart', putInStep);
}

/** Whether the app under `root` shows its first page fully: mounted, visible and styled. */
function firstPageDrawn(root: Element): boolean {
  if (root.firstElementChild === null) return false;
  if (root.querySelector('.ion-page-invisible') !== null) return false;
  const app = root.querySelector('ion-app');
  // Without the app frame (the start-up failure page) the content is plain markup.
  if (app === null) return true;
  const page = app.querySelector('.ion-page');
  if (page === null) return false;
  return [...page.querySelectorAll('ion-content')].every((content) =>
    content.classList.contains('hydrated'),
  );
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Removes the launch splash once the app's first page under `root` has been drawn (or after a
 * time limit), so that the page replaces it without a frame of empty background in between.
 */
export async function handOverLaunchSplash(
  root: Element | null = document.getElementById('root'),
): Promise<void> {
  const launch = launchSplashElement();
  if (launch === null) return;
  const deadline = performance.now() + HAND_OVER_LIMIT_MS;
  while (root !== null && !firstPageDrawn(root) && performance.now() < deadline) {
    await nextFrame();
  }
  // One more frame, so the page has been painted under the launch splash before it goes.
  await nextFrame();
  launch.remove();
}
