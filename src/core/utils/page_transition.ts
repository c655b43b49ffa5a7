// Page transitions of the router outlet.
import {
  createAnimation,
  mdTransitionAnimation,
  type Animation,
  type AnimationBuilder,
} from '@ionic/react';

type SlideFrom = 'right' | 'bottom';

const SLIDE_ROUTES: Readonly<Record<string, SlideFrom>> = {
  '/register': 'right',
  '/notifications': 'right',
  '/driver-matched': 'bottom',
  '/booking-review': 'bottom',
};

export const SLIDE_DURATION_MS = 300;
export const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** The slide of `location`, if it has one. */
export function slideOf(location: string): SlideFrom | undefined {
  return SLIDE_ROUTES[location];
}

interface TransitionElements {
  readonly enteringEl: HTMLElement;
  readonly leavingEl?: HTMLElement;
  readonly direction?: string;
}

function slideAnimation(from: SlideFrom, options: TransitionElements): Animation {
  const offscreen = from === 'right' ? 'translateX(100%)' : 'translateY(100%)';
  const onscreen = from === 'right' ? 'translateX(0)' : 'translateY(0)';
  const root = createAnimation().duration(SLIDE_DURATION_MS).easing(EASE_OUT_CUBIC).fill('both');
  const entering = createAnimation()
    .addElement(options.enteringEl)
    .beforeRemoveClass('ion-page-invisible');
  root.addAnimation(entering);
  if (options.direction === 'back') {
    if (options.leavingEl !== undefined) {
      root.addAnimation(
        createAnimation().addElement(options.leavingEl).fromTo('transform', onscreen, offscreen),
      );
    }
  } else {
    entering.fromTo('transform', offscreen, onscreen);
  }
  return root;
}

/** The two latest locations, so that a back transition knows the page it closes. */
const transitionLocations = { current: '/', previous: '/' };

/** Records a route change for the page transition that follows it. */
export function recordRouteChange(location: string): void {
  if (location === transitionLocations.current) return;
  transitionLocations.previous = transitionLocations.current;
  transitionLocations.current = location;
}

/**
 * The router outlet's transition: the slide routes slide in (and out again on back); every
 * other page uses the platform's default transition.
 */
export const pageTransition: AnimationBuilder = (
  baseEl: HTMLElement,
  options: Parameters<typeof mdTransitionAnimation>[1],
) => {
  const elements: TransitionElements = options;
  const location =
    elements.direction === 'back' ? transitionLocations.previous : transitionLocations.current;
  const slide = slideOf(location);
  return slide === undefined
    ? mdTransitionAnimation(baseEl, options)
    : slideAnimation(slide, elements);
};
