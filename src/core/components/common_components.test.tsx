/*
 * Smoke tests for small shared components, run on a fake clock so that animations advance only
 * when a test says so. Two tests check a label and a press; the last one mounts many pieces
 * together, lets time pass and unmounts them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ConnectionStatus } from '../connection_status';
import { PrimaryButton } from './app_buttons';
import { AppIcon, kAppIconNames } from './app_icon';
import { EmptyState } from './empty_state';
import { LoadingSkeleton } from './loading_skeleton';
import { ScanGlowBar } from './scan_glow_bar';
import { ScanPulseDots } from './scan_pulse_dots';
import { SectionTitle } from './section_title';
import { SoftPulseGlow } from './soft_pulse_glow';
import { StatusBadge } from './status_badge';

// Installed before each render, so timers started on mount belong to the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('common components', () => {
  test('StatusBadge shows the friendly label', () => {
    render(<StatusBadge status="waiting" confidence={73} />);
    expect(screen.getByText('Ready')).toBeOnTheScreen();
  });

  test('PrimaryButton presses through, and is inert without an action', () => {
    const onPressed = jest.fn();
    const { rerender } = render(<PrimaryButton label="Start Tracking" onPressed={onPressed} />);
    fireEvent.press(screen.getByText('Start Tracking'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    rerender(<PrimaryButton label="Start Tracking" onPressed={null} />);
    fireEvent.press(screen.getByText('Start Tracking'));
    // The mock keeps its count across the rerender, so still 1 means the second press reached
    // nothing.
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('the animated pieces and every icon draw without error, also paused', () => {
    // Mapping over kAppIconNames draws each listed icon, so a name added to that list is covered
    // without touching this test.
    const { unmount } = render(
      <>
        <SectionTitle title="Market Scan" subtitle="Live" />
        <LoadingSkeleton />
        <EmptyState message="No smart picks yet." />
        <SoftPulseGlow>
          <Text>best pick</Text>
        </SoftPulseGlow>
        <SoftPulseGlow paused>
          <Text>hidden tab</Text>
        </SoftPulseGlow>
        <ScanGlowBar tier={ConnectionStatus.reconnecting} />
        <ScanPulseDots color="#22D3EE" />
        {kAppIconNames.map((name) => (
          <AppIcon key={name} name={name} size={24} />
        ))}
      </>,
    );
    act(() => {
      // Five simulated seconds pass inside act, so state updates caused by timers are applied
      // before the checks.
      jest.advanceTimersByTime(5000);
    });
    expect(screen.getByText('No smart picks yet.')).toBeOnTheScreen();
    expect(() => unmount()).not.toThrow();
  });
});
