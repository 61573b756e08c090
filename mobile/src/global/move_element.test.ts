import { MoveElement } from './move_element';

const { move } = MoveElement;

describe('moving one element of a list', () => {
  const [a, b, c, d] = [{ n: 'a' }, { n: 'b' }, { n: 'c' }, { n: 'd' }];
  const list = [a, b, c, d];
  const names = (l: readonly { n: string }[]) => l.map((e) => e.n).join('');

  it.each<[string, { n: string }, number, string]>([
    ['one later', b, 1, 'acbd'],
    ['one earlier', c, -1, 'acbd'],
    ['from first to last', a, 3, 'bcda'],
    ['from last to first', d, -3, 'dabc'],
    ['by nothing', c, 0, 'abcd'],
    ['not in the list', { n: 'x' }, 1, 'abcd'],
  ])('%s', (_name, element, offset, expected) => {
    expect(names(move(list, element, offset))).toBe(expected);
    expect(names(list)).toBe('abcd');
  });

  it('finds the element by identity, not by value', () => {
    expect(names(move(list, { n: 'b' }, 1))).toBe('abcd');
  });

  it.each([
    ['before the start', a, -1],
    ['past the end', d, 1],
  ])('refuses a target %s', (_name, element, offset) => {
    expect(() => move(list, element, offset)).toThrow('target position');
  });
});
