import { describe, expect, it } from 'vitest';
import { yuan, yuan2 } from './format';

describe('money', () => {
  it.each([
    [100, '1.00', '1'],
    [5, '0.05', '0.05'],
    [150, '1.50', '1.5'],
    [0, '0.00', '0'],
    [19800, '198.00', '198'],
    [1005, '10.05', '10.05'],
    ['2990', '29.90', '29.9'],
    [undefined, '0.00', '0'],
  ])('%s fen → "%s" / "%s"', (fen, two, plain) => {
    expect(yuan2(fen)).toBe(two);
    expect(yuan(fen)).toBe(plain);
  });
});
