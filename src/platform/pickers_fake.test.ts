/*
 * Checks that the fake applies the extension filter and the single-file rule as well as returning
 * what was set.
 */
import { describe, expect, it } from 'vitest';
import { FakePickers, pickedFile } from './pickers_fake';

describe('FakePickers', () => {
  it('gives only files of the allowed extensions, one unless several are asked for', async () => {
    const pickers = new FakePickers();
    pickers.files = [pickedFile('a.PDF'), pickedFile('b.exe'), pickedFile('c.jpg')];
    expect((await pickers.pickFiles(['.pdf', 'jpg'], { multiple: true })).map((f) => f.name)).toEqual([
      'a.PDF',
      'c.jpg',
    ]);
    // Filtering comes before the cut to one, so a.PDF does not use up the place.
    expect((await pickers.pickFiles(['jpg'])).map((f) => f.name)).toEqual(['c.jpg']);
  });
});
