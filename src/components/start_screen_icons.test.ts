/*
 * Compares each exported string with the ionicons export of the same name, so a renamed or edited
 * copy fails.
 */
import * as ionicons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import * as startScreenIcons from './start_screen_icons';

describe('start screen icons', () => {
  it.each(Object.entries(startScreenIcons))(
    '%s is the ionicons drawing of that name',
    (name, data) => {
      expect(data).toBe((ionicons as Record<string, string>)[name]);
    },
  );
});
