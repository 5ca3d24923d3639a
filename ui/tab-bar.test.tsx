import { fireEvent, screen } from '@testing-library/react-native';

import { selectionHaptic } from '../core/platform/haptics';
import { usePrefs } from '../core/prefs';
import { TabBar, type TabRoute } from './tab-bar';
import { renderWithInsets } from './testing';

jest.mock('../core/platform/haptics');

const ROUTES: TabRoute[] = ['library', 'avatars', 'studio', 'templates', 'account'].map((name) => ({
  key: `${name}-key`,
  name,
}));

function renderBar(selected: string, studioHasResults = false) {
  const onSelect = jest.fn();
  const onStudioReset = jest.fn();
  renderWithInsets(
    <TabBar
      routes={ROUTES}
      index={ROUTES.findIndex((r) => r.name === selected)}
      onSelect={onSelect}
      studioHasResults={studioHasResults}
      onStudioReset={onStudioReset}
    />,
  );
  return { onSelect, onStudioReset };
}

describe('TabBar', () => {
  beforeEach(() => {
    jest.mocked(selectionHaptic).mockClear();
    usePrefs.setState({ haptics: true });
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
    const { onSelect } = renderBar('studio');
    fireEvent.press(screen.getByRole('tab', { name: 'کتابخانه' }));
    expect(onSelect).toHaveBeenCalledWith(ROUTES[0]);
    expect(selectionHaptic).toHaveBeenCalledTimes(1);
  });

  it('dims the selected studio tab while the studio is idle and ignores presses', () => {
    const { onSelect, onStudioReset } = renderBar('studio');
    const studio = screen.getByRole('tab', { name: 'ساختن' });
    expect(studio).toBeDisabled();
    fireEvent.press(studio);
    expect(onStudioReset).not.toHaveBeenCalled();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('clears the studio when its tab is pressed again while it shows results', () => {
    const { onSelect, onStudioReset } = renderBar('studio', true);
    const studio = screen.getByRole('tab', { name: 'ساختن' });
    expect(studio).toBeEnabled();
    fireEvent.press(studio);
    expect(onStudioReset).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('does nothing more when another selected tab is pressed', () => {
    const { onSelect, onStudioReset } = renderBar('library');
    fireEvent.press(screen.getByRole('tab', { name: 'کتابخانه' }));
    expect(onSelect).not.toHaveBeenCalled();
    expect(onStudioReset).not.toHaveBeenCalled();
    expect(screen.getByRole('tab', { name: 'کتابخانه' })).toBeSelected();
  });
});
