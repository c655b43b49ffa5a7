/*
 * Asks the document's font set for each listed family and weight, and expects a matching face,
 * declared by the theme's style sheets, to finish loading.
 */
import './theme';
import { describe, expect, it } from 'vitest';

describe('bundled fonts', () => {
  it.each([
    ['Sora', 400],
    ['Sora', 600],
    ['JetBrainsMono', 400],
    ['JetBrainsMono', 600],
    ['JetBrains Mono', 400],
  ])('%s %i loads from the app bundle', async (family, weight) => {
    const faces = await document.fonts.load(`${weight} 16px '${family}'`, '0123456789');
    // An undeclared family resolves to an empty list instead of rejecting, so the check looks for
    // the face itself.
    expect(faces.map((face) => [face.family.replace(/"/g, ''), face.status])).toContainEqual([
      family,
      'loaded',
    ]);
  });
});
