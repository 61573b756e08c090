import { fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { EmptyListView } from './empty_list_view';

describe('EmptyListView', () => {
  it('shows the title and message, and no button without an action', () => {
    render(
      <EmptyListView title="No gigs" message="Offers will appear here." buttonLabel="Ignored" />,
    );
    expect(screen.getByText('No gigs')).toBeOnTheScreen();
    expect(screen.getByText('Offers will appear here.')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  it.each([
    [undefined, 'OK'],
    ['Add a profile', 'Add a profile'],
  ])('with an action, shows a button labelled %p as %p that runs it', (label, shown) => {
    const action = jest.fn();
    render(<EmptyListView title="t" message="m" action={action} buttonLabel={label} />);
    fireEvent.press(screen.getByRole('button', { name: shown }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('keeps the surrounding pull-to-refresh on its always-scrollable list', () => {
    const onRefresh = jest.fn();
    render(
      <EmptyListView
        title="t"
        message="m"
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      />,
    );
    const list = screen.getByTestId('empty-list-view');
    expect(list.props.alwaysBounceVertical).toBe(true);
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    expect(onRefresh).toHaveBeenCalled();
  });
});
