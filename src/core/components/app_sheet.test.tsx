/*
 * Opens a sheet from code through the mounted overlay host and follows its promise until the
 * content closes it with a value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showAppSheet } from './app_sheet';
import { OverlayController } from './overlay_controller';
import { OverlayHost } from './overlay_host';

afterEach(() => OverlayController.resetForTesting());

describe('showAppSheet', () => {
  test('answers with what the content closes it with; a sheet that is not dismissible ignores the backdrop', async () => {
    render(<OverlayHost />);
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showAppSheet<string>((close) => <Text onPress={() => close('betpawa')}>BetPawa Corvane</Text>, {
        title: 'Switch product',
        dismissible: false,
      });
    });
    // With dismissible false, requestClose returns without calling onClose, so the title is still
    // shown and the promise stays pending until the content's own press.
    fireEvent.press(screen.getByTestId('app-sheet-backdrop', { includeHiddenElements: true }));
    expect(screen.getByText('Switch product')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('BetPawa Corvane'));
    await expect(answer).resolves.toBe('betpawa');
  });
});
