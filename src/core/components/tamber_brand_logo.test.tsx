/*
 * Covers the tile's two faces, the mode's picture and the icon that replaces it after a load
 * error, and the way back from the icon to a picture when the mode changes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TamberMode } from '../models/tamber_mode';
import { CorvaneBrandLogo } from './tamber_brand_logo';

// The icon is decoration (hidden from screen readers), so queries must look at hidden elements.
const hidden = { includeHiddenElements: true };

describe('CorvaneBrandLogo', () => {
  test('shows the mode picture while it loads', () => {
    render(<CorvaneBrandLogo mode={TamberMode.sportybet} size={56} radius={14} />);
    expect(screen.getByTestId('brand-logo-image')).toBeOnTheScreen();
    expect(screen.queryByTestId('brand-logo-fallback', hidden)).toBeNull();
  });

  test('a picture the platform cannot load falls back to the mode icon, sized to the tile', () => {
    render(<CorvaneBrandLogo mode={TamberMode.betpawa} size={48} radius={12} />);
    fireEvent(screen.getByTestId('brand-logo-image'), 'error', { nativeEvent: { error: 'decode failed' } });
    expect(screen.queryByTestId('brand-logo-image')).toBeNull();
    // The icon takes 0.45 of the tile's side, here 21.6 points for 48.
    expect(screen.getByTestId('brand-logo-fallback', hidden)).toHaveStyle({ width: 48 * 0.45 });
  });

  test('after a failure, a tile that turns to another mode tries that mode picture', () => {
    const { rerender } = render(<CorvaneBrandLogo mode={TamberMode.betpawa} size={56} radius={14} />);
    fireEvent(screen.getByTestId('brand-logo-image'), 'error', { nativeEvent: { error: 'decode failed' } });
    // Rerendering keeps the mounted tile and its state, so a failure remembered without regard to
    // the picture would still show the icon. The two modes must have different pictures for this
    // to be tested.
    rerender(<CorvaneBrandLogo mode={TamberMode.sportybet} size={56} radius={14} />);
    expect(screen.getByTestId('brand-logo-image')).toBeOnTheScreen();
  });
});
