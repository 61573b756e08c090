/**
 * @jest-environment jsdom
 */
import { pickDate } from './date_picker.web';

const request = {
  value: new Date(2025, 5, 23),
  minimumDate: new Date(2022, 0, 1),
  maximumDate: new Date(2026, 0, 1),
};

const input = () => document.querySelector('input[type="date"]') as HTMLInputElement;

describe('pickDate in the browser', () => {
  it('opens a date input on the shown day within the range', () => {
    void pickDate(request);
    expect(input()).toMatchObject({ value: '2025-06-23', min: '2022-01-01', max: '2026-01-01' });
    input().dispatchEvent(new Event('cancel'));
  });

  it.each([
    ['a chosen day', (i: HTMLInputElement) => choose(i, '2024-12-09'), new Date(2024, 11, 9)],
    [
      'a day typed past the latest',
      (i: HTMLInputElement) => choose(i, '2031-03-01'),
      request.maximumDate,
    ],
    ['a cleared field', (i: HTMLInputElement) => choose(i, ''), null],
    ['a cancelled picker', (i: HTMLInputElement) => i.dispatchEvent(new Event('cancel')), null],
    ['focus moving away', (i: HTMLInputElement) => i.dispatchEvent(new Event('blur')), null],
  ])('gives %s', async (_name, act, expected) => {
    const answer = pickDate(request);
    act(input());
    await expect(answer).resolves.toEqual(expected);
    expect(input()).toBeNull();
  });
});

function choose(element: HTMLInputElement, value: string) {
  element.value = value;
  element.dispatchEvent(new Event('change'));
}
