import { deepEqual, kIdentity, valueKey, ValueSet } from './deep_equal';

const byId = Object.freeze({ kind: 'Node', field: 'id' });
const node = (id: number, name: string) => ({ id, name, [kIdentity]: byId });

describe('deepEqual', () => {
  it.each([
    ['equal primitives', 1, 1, true],
    ['NaN', NaN, NaN, true],
    ['different types', 1, '1', false],
    ['null and object', null, {}, false],
    ['nested objects', { a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    ['nested difference', { a: [1, { b: 'x' }] }, { a: [1, { b: 'y' }] }, false],
    ['missing key', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['array length', [1, 2], [1, 2, 3], false],
    ['array and object', [1], { 0: 1 }, false],
    ['same instant', new Date(5), new Date(5), true],
    ['other instant', new Date(5), new Date(6), false],
    ['date and object', new Date(5), {}, false],
    ['invalid dates', new Date(NaN), new Date(NaN), true],
    ['texts holding separators', ['a,string:b'], ['a', 'b'], false],
    ['a text and a number', ['#1'], [1], false],
  ])('%s', (_name, a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
    expect(valueKey(a) === valueKey(b)).toBe(expected);
  });

  it('compares a marked record by its identity field alone, also after a spread copy', () => {
    expect(deepEqual(node(1, 'a'), node(1, 'b'))).toBe(true);
    expect(deepEqual({ ...node(1, 'a'), name: 'c' }, node(1, 'b'))).toBe(true);
    expect(deepEqual(node(1, 'a'), node(2, 'a'))).toBe(false);
    expect(deepEqual(node(1, 'a'), { id: 1, name: 'a' })).toBe(false);
    expect(deepEqual([node(1, 'a')], [node(1, 'z')])).toBe(true);
  });
});

describe('ValueSet', () => {
  it('holds each value once, by value, keeping the first', () => {
    const set = new ValueSet([node(1, 'first'), node(1, 'second'), node(2, 'other')]);
    expect(set.size).toBe(2);
    expect([...set].map((n) => n.name)).toEqual(['first', 'other']);
    expect(set.has(node(2, 'renamed'))).toBe(true);
    expect(new ValueSet([{ a: [1] }, { a: [1] }, { a: [2] }]).size).toBe(2);
  });
});
