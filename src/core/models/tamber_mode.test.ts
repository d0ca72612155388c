/*
 * Pins the fixed texts, order and stored keys of the modes, and how stored text is read back into
 * a mode. Keys are written out literally here because saved preferences depend on them.
 */
import { kTamberModes, TamberMode, TamberModeStorage } from './tamber_mode';

describe('TamberMode', () => {
  test('lists the modes in chooser order with their fixed texts and accents', () => {
    expect(kTamberModes.map((mode) => TamberModeStorage.info(mode))).toEqual([
      {
        storageKey: 'sportybet',
        title: 'SportyBet Corvane',
        tagline: 'Live auto-trade dashboard',
        accent: '#2DE281',
      },
      {
        storageKey: 'betpawa',
        title: 'BetPawa Corvane',
        tagline: 'Virtual Over 1.5 signal monitor',
        accent: '#FFC857',
      },
      {
        storageKey: 'scheduled_virtuals',
        title: 'SportyBet Scheduled Virtuals',
        tagline: 'England H2H Over 1.5 signal monitor',
        accent: '#A78BFA',
      },
    ]);
    expect(kTamberModes).toEqual([TamberMode.sportybet, TamberMode.betpawa, TamberMode.scheduledVirtuals]);
  });

  // Text is trimmed and lower-cased before matching. The enum value 'scheduledVirtuals' becomes
  // 'scheduledvirtuals', which lacks the underscore of the stored key and so falls through to the
  // default mode.
  test.each([
    [' VirtualH2H ', TamberMode.scheduledVirtuals],
    ['VIRTUAL_H2H', TamberMode.scheduledVirtuals],
    ['Scheduled_Virtuals', TamberMode.scheduledVirtuals],
    ['  BetPawa', TamberMode.betpawa],
    ['sportybet', TamberMode.sportybet],
    ['scheduledVirtuals', TamberMode.sportybet],
    ['something else', TamberMode.sportybet],
    ['', TamberMode.sportybet],
    [null, TamberMode.sportybet],
    [undefined, TamberMode.sportybet],
  ])('fromStorage(%p) is %s', (text, mode) => {
    expect(TamberModeStorage.fromStorage(text)).toBe(mode);
  });

  // A mode whose stored key has no case in fromStorage would come back as the default mode and
  // fail here.
  test.each([...kTamberModes])('%s survives a round trip through its stored key', (mode) => {
    expect(TamberModeStorage.fromStorage(TamberModeStorage.storageKey(mode))).toBe(mode);
  });

  // The trading style counts for the first mode alone, and a blank one gives way to 'Full
  // Control'.
  test.each([
    [TamberMode.sportybet, '  ', 'Full Control'],
    [TamberMode.sportybet, ' Sharp Hunter ', 'Sharp Hunter'],
    [TamberMode.betpawa, 'Sharp Hunter', 'Signal Monitor'],
    [TamberMode.scheduledVirtuals, '', 'Virtuals Signal'],
  ])('productSubtitle(%s, %p) is %p', (mode, style, subtitle) => {
    expect(TamberModeStorage.productSubtitle(mode, style)).toBe(subtitle);
  });
});
