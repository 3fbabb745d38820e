import { describe, expect, it } from 'vitest';
import { serbianCyrillic, serbianLatin } from './serbian_latin';

describe('Serbian in either script', () => {
  it.each([
    ['Banja Luka', 'Бања Лука'],
    ['Ljubljana', 'Љубљана'],
    ['LJUBLJANA', 'ЉУБЉАНА'],
    ['Njegoševa', 'Његошева'],
    ['Džamija', 'Џамија'],
    ['Đakovo', 'Ђаково'],
    ['Čačak, Šabac, Ćuprija, Žabljak', 'Чачак, Шабац, Ћуприја, Жабљак'],
    ['Herceg-Novi', 'Херцег-Нови'],
  ])('%s is %s, and back', (latin, cyrillic) => {
    expect(serbianCyrillic(latin)).toBe(cyrillic);
    expect(serbianLatin(cyrillic)).toBe(latin);
  });

  it.each([['Washington'], ['Zürich'], ['New York'], ['Göteborg'], ['Xanthi']])(
    'leaves %s, not written in the Serbian Latin alphabet, as it is',
    (name) => {
      expect(serbianCyrillic(name)).toBe(name);
    },
  );

  it('reads a decomposed Č as the letter it is', () => {
    expect(serbianCyrillic('C\u030Cačak')).toBe('Чачак');
  });
});
