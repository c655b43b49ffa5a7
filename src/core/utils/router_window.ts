// Location state: the route argument travels in the browser history entry of the location.

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The route argument inside a location state (`{ extra }`). */
export function argumentOf(state: unknown): unknown {
  return isJsonObject(state) ? state.extra : undefined;
}

let pendingArgument: { value: unknown } | null = null;

function withArgument(data: unknown): unknown {
  if (pendingArgument === null) return data;
  const base = isJsonObject(data) ? data : {};
  const usr = isJsonObject(base.usr) ? base.usr : {};
  return { ...base, usr: { ...usr, extra: pendingArgument.value } };
}

/**
 * A window for the browser router whose history writes the pending route argument into the
 * entry's state. Ionic's navigation calls do not carry a state of their own, so the helper sets
 * the argument just before it asks Ionic to navigate, and the entry written for that navigation
 * takes it.
 */
export function createRouterWindow(target: Window = window): Window {
  const history = target.history;
  const routerHistory: History = {
    get length() {
      return history.length;
    },
    get scrollRestoration() {
      return history.scrollRestoration;
    },
    set scrollRestoration(value) {
      history.scrollRestoration = value;
    },
    get state() {
      return history.state;
    },
    back: () => history.back(),
    forward: () => history.forward(),
    go: (delta) => history.go(delta),
    pushState: (data, unused, url) => history.pushState(withArgument(data), unused, url),
    replaceState: (data, unused, url) => history.replaceState(withArgument(data), unused, url),
  };
  return new Proxy(target, {
    get(window, property) {
      if (property === 'history') return routerHistory;
      const value: unknown = Reflect.get(window, property, window);
      return typeof value === 'function' ? value.bind(window) : value;
    },
  });
}

export function withPendingArgument(extra: unknown, navigate: () => void): void {
  pendingArgument = extra === undefined ? null : { value: extra };
  try {
    navigate();
  } finally {
    pendingArgument = null;
  }
}
