import { Component, type ReactNode } from 'react';

interface MapCardBoundaryProps {
  readonly children: ReactNode;
  /** Shown instead of the map when it cannot be drawn. */
  readonly fallback: ReactNode;
}

/**
 * Keeps the home tab running when the map cannot be drawn, for instance when its chunk cannot
 * be fetched without a connection: the card falls back to its dark panel. The error is still
 * reported to the application log; a new location remounts the map and tries again.
 */
export class MapCardBoundary extends Component<MapCardBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
