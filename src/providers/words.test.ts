import { knownWords, localWord } from './words';

describe('localWord', () => {
  it('gives each known word itself in English, so the English texts stay as they are', () => {
    for (const word of knownWords()) expect(localWord(word)).toBe(word);
  });

  it('leaves any other text as it is', () => {
    expect(localWord('Paris, Texas')).toBe('Paris, Texas');
  });
});
