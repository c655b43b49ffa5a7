// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyComponent } from './lazy_component';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyComponent', () => {
  afterEach(cleanup);

  it('shows the fallback until its chunk has loaded', async () => {
    // Even a load that resolves at once settles after the first commit, so the fallback is there
    // to be seen. It receives the component's own props, hence the name in its text.
    const Lazy = lazyComponent(
      async () => Greeting,
      ({ name }) => <p>Loading {name}</p>,
    );
    render(<Lazy name="Amina" />);
    expect(screen.getByText('Loading Amina')).toBeTruthy();
    expect(await screen.findByText('Hello Amina')).toBeTruthy();
  });

  it('renders at once, without a fallback, once preloaded', async () => {
    let loads = 0;
    const Lazy = lazyComponent(async () => {
      loads++;
      return Greeting;
    });
    // Must finish before the render, because the element decides on its first render whether to
    // suspend.
    await Lazy.preload();
    render(<Lazy name="Baraka" />);
    // In the first commit already: nothing suspended.
    expect(screen.getByText('Hello Baraka')).toBeTruthy();
    // A second preload reuses the component already kept, so the loader isn't called again.
    await Lazy.preload();
    expect(loads).toBe(1);
  });
});
