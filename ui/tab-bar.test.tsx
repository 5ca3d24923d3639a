import { act, fireEvent, screen } from '@testing-library/react-native';

import { selectionHaptic } from '../core/platform/haptics';
import { usePrefs } from '../core/prefs';
import { useStudioReset } from './studio-reset';
import { TabBar, type TabRoute } from './tab-bar';
import { renderWithInsets } from './testing';

jest.mock('../core/platform/haptics');

const ROUTES: TabRoute[] = ['library', 'avatars', 'studio', 'templates', 'account'].map((name) => ({
  key: `${name}-key`,
  name,
}));

function renderBar(selected: string) {
  const onSelect = jest.fn();
  renderWithInsets(
    <TabBar
      routes={ROUTES}
      index={ROUTES.findIndex((r) => r.name === selected)}
      onSelect={onSelect}
    />,
  );
  return onSelect;
}

describe('TabBar', () => {
  beforeEach(() => {
    jest.mocked(selectionHaptic).mockClear();
    usePrefs.setState({ haptics: true });
    useStudioReset.setState({ hasResults: false, count: 0 });
  });

  it('lays the tabs out from library at the right to account at the left', () => {
    renderBar('studio');
    // The row is drawn left to right with the tabs reversed.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'حساب',
      'قالب‌ها',
      'ساختن',
      'آواتارها',
      'کتابخانه',
    ]);
  });

  it('marks only the selected tab as selected', () => {
    renderBar('library');
    expect(screen.getByRole('tab', { name: 'کتابخانه' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'ساختن' })).not.toBeSelected();
  });

  it('switches to another tab with a tick', () => {
    const onSelect = renderBar('studio');
    fireEvent.press(screen.getByRole('tab', { name: 'کتابخانه' }));
    expect(onSelect).toHaveBeenCalledWith(ROUTES[0]);
    expect(selectionHaptic).toHaveBeenCalledTimes(1);
  });

  it('dims the selected studio tab while the studio is idle and ignores presses', () => {
    const onSelect = renderBar('studio');
    const studio = screen.getByRole('tab', { name: 'ساختن' });
    expect(studio).toBeDisabled();
    fireEvent.press(studio);
    expect(useStudioReset.getState().count).toBe(0);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('clears the studio when its tab is pressed again while it shows results', () => {
    const onSelect = renderBar('studio');
    act(() => useStudioReset.setState({ hasResults: true }));
    const studio = screen.getByRole('tab', { name: 'ساختن' });
    expect(studio).toBeEnabled();
    fireEvent.press(studio);
    expect(useStudioReset.getState().count).toBe(1);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('does nothing more when another selected tab is pressed', () => {
    const onSelect = renderBar('library');
    fireEvent.press(screen.getByRole('tab', { name: 'کتابخانه' }));
    expect(onSelect).not.toHaveBeenCalled();
    expect(useStudioReset.getState().count).toBe(0);
    expect(screen.getByRole('tab', { name: 'کتابخانه' })).toBeSelected();
  });
});
