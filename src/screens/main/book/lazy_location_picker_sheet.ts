import { lazyComponent } from '../../../components/lazy_component';

/** The map sheet with its map and sheet elements, in a chunk of its own loaded on first use. */
export const LazyLocationPickerSheet = lazyComponent(
  async () => (await import('./LocationPickerSheet')).LocationPickerSheet,
);
