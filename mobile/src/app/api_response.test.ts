import { readApiResponse, readData, readList } from './api_response';
import { ParserException } from './parser_exception';

interface Gig {
  readonly id: number;
  readonly title: string;
}

function readGig(json: unknown): Gig {
  const o = json as Partial<Gig> | null;
  if (typeof o?.id !== 'number' || typeof o.title !== 'string') throw new TypeError('bad gig');
  return { id: o.id, title: o.title };
}

describe('response envelope', () => {
  it('reads the data with the converter and keeps response and message', () => {
    const body = { response: 'ok', message: 'Done', data: { id: 1, title: 'Friday' } };
    expect(readApiResponse(body, readGig)).toEqual({
      response: 'ok',
      message: 'Done',
      data: { id: 1, title: 'Friday' },
    });
    expect(readData(body, readGig)).toEqual({ id: 1, title: 'Friday' });
  });

  it.each([null, 'text', [1]])('refuses a body that is not an object (%j)', (body) => {
    expect(() => readData(body, readGig)).toThrow(TypeError);
  });

  it('fails with the converter’s own error when the data is unreadable', () => {
    expect(() => readData({ data: { id: 'x' } }, readGig)).toThrow('bad gig');
  });
});

describe('readList', () => {
  it('converts every element', () => {
    expect(readList([{ id: 1, title: 'a' }], readGig, 'Gig')).toEqual([{ id: 1, title: 'a' }]);
  });

  it('fails the whole list with a ParserException naming the bad element', () => {
    const bad = { id: 12, venue: 'The Crown' };
    let failure: unknown;
    try {
      readList([{ id: 11, title: 'ok' }, bad], readGig, 'Gig');
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(ParserException);
    expect((failure as ParserException).message).toBe(
      'Gig with ID 12 is corrupt or missing required fields.',
    );
    expect((failure as ParserException).json).toBe(bad);
    expect((failure as ParserException).reason).toBeInstanceOf(TypeError);
  });

  it.each([
    [{ id: 1, title: 'a' }, 'Venue with ID 1 is corrupt or missing required fields.'],
    [null, 'Venue with ID null is corrupt or missing required fields.'],
    ['none', 'Venue with ID null is corrupt or missing required fields.'],
  ])('fails a payload that is not a list (%j) with a ParserException carrying it', (data, text) => {
    let failure: unknown;
    try {
      readList(data, readGig, 'Venue');
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(ParserException);
    expect((failure as ParserException).message).toBe(text);
    expect((failure as ParserException).json).toBe(data);
    expect((failure as ParserException).displayName).toBe('Venue');
  });
});
