import { fireEvent, render, screen } from '@testing-library/react-native';

import { TamberMode } from '../models/tamber_mode';
import { CorvaneBrandLogo } from './tamber_brand_logo';

// The icon is decoration (hidden from screen readers), so queries must look at hidden elements.
const hidden = { includeHiddenElements: true };

jest.mock('../../generated/embedded_brand_logos', () => {
  const actual = jest.requireActual('../../generated/embedded_brand_logos');
  // The BetPawa picture is damaged in this suite; the SportyBet one is the real file.
  return { ...actual, kBetpawaBrandLogoPng: actual.kBetpawaBrandLogoPng.slice(0, 500) };
});

describe('CorvaneBrandLogo', () => {
  test('shows the mode picture when it decodes', () => {
    render(<CorvaneBrandLogo mode={TamberMode.sportybet} size={56} radius={14} />);
    expect(screen.getByTestId('brand-logo-image')).toBeOnTheScreen();
    expect(screen.queryByTestId('brand-logo-fallback', hidden)).toBeNull();
  });

  test('a damaged picture shows the fallback icon instead', () => {
    render(<CorvaneBrandLogo mode={TamberMode.betpawa} size={48} radius={12} />);
    expect(screen.queryByTestId('brand-logo-image')).toBeNull();
    expect(screen.getByTestId('brand-logo-fallback', hidden)).toHaveStyle({ width: 48 * 0.45 });
  });

  test('a picture the platform refuses to draw falls back too', () => {
    render(<CorvaneBrandLogo mode={TamberMode.scheduledVirtuals} size={56} radius={14} />);
    fireEvent(screen.getByTestId('brand-logo-image'), 'error', { nativeEvent: { error: 'decode failed' } });
    expect(screen.getByTestId('brand-logo-fallback', hidden)).toBeTruthy();
  });
});
