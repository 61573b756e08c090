/*
 * Drives the search bar through its text field and clear button, and checks that the controller,
 * the drawn value and the callbacks agree. Each test draws a new bar with its own controller and
 * recording arrays.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Event } from '@/app/analytics_manager';

import { GigsSearchBar, TextController } from './gigs_search_bar';

/**
 * The arrays fill as the callbacks run, so tests can read them after firing events.
 */
function showBar(initial = '') {
  const controller = new TextController(initial);
  const changes: string[] = [];
  const events: Event[] = [];
  render(
    <GigsSearchBar
      controller={controller}
      onChanged={(text) => changes.push(text)}
      logEvent={(event) => events.push(event)}
    />,
  );
  return { controller, changes, events, input: screen.getByPlaceholderText('Search...') };
}

/**
 * Looked up anew on each call, as the button comes and goes; `queryBy` gives null where `getBy`
 * would throw.
 */
const clearButton = () => screen.queryByTestId('GigsSearchBar.clear');

describe('GigsSearchBar', () => {
  it('shows the clear button only while the field holds text', () => {
    const { input, controller, changes } = showBar();
    expect(clearButton()).toBeNull();

    fireEvent.changeText(input, 'Crown');
    expect(controller.text).toBe('Crown');
    expect(clearButton()).not.toBeNull();

    fireEvent.press(clearButton()!);
    expect(controller.text).toBe('');
    expect(input.props.value).toBe('');
    expect(clearButton()).toBeNull();
    // Clearing takes the same path as typing, so it reports "" once.
    expect(changes).toEqual(['Crown', '']);
  });

  it('shows text the screen put in its controller', () => {
    const { input } = showBar('Leeds');
    expect(input.props.value).toBe('Leeds');
    expect(clearButton()).not.toBeNull();
  });

  it('logs opening the search when the field is tapped', () => {
    const { input, events } = showBar();
    // The bar logs on focus, not on press, so this is the event to fire.
    fireEvent(input, 'focus');
    expect(events).toEqual([Event.navSearchOpen]);
  });
});
