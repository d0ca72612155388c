/*
 * Checks how the worker heartbeat and the sync status are read from loosely typed JSON. The cases
 * cover missing, mistyped and padded values, and which warnings and workers are dropped.
 */
import { BetPawaV2SyncStatus, BetPawaV2WorkerHealth } from './betpawa_v2_health';

describe('BetPawaV2WorkerHealth.fromJson', () => {
  test('an empty row: no age, not stale, sync taken as fine', () => {
    expect({ ...BetPawaV2WorkerHealth.fromJson({}) }).toEqual({ lastSeenAt: '', ageSeconds: -1, stale: false, syncOk: true });
  });

  test.each([
    [{ stale: 'Yes ' }, 'stale', true],
    [{ stale: 2 }, 'stale', false],
    [{ sync_ok: null }, 'syncOk', true],
    [{ sync_ok: 'false' }, 'syncOk', true],
    [{ sync_ok: 0 }, 'syncOk', true],
    [{ sync_ok: false }, 'syncOk', false],
    [{ age_seconds: '95.4' }, 'ageSeconds', 95],
  ] as const)('%p gives %s %p', (json, field, expected) => {
    // `syncOk` is a strict comparison with false, so null, 0 and the text 'false' still count as
    // fine.
    expect(BetPawaV2WorkerHealth.fromJson(json)[field]).toBe(expected);
  });
});

describe('BetPawaV2SyncStatus.fromJson', () => {
  test('keeps readable warnings and object-valued workers only', () => {
    const status = BetPawaV2SyncStatus.fromJson({
      current_upcoming_matchday: ' MD14 ',
      warnings: ['  late results ', '', null, '  ', 42],
      worker_status: { upcoming: { age_seconds: 3 }, live: 'down', results: null, heartbeat: [] },
    });
    expect(status.currentUpcomingMatchday).toBe('MD14');
    // Blank text and null both read as '' and are skipped, while 42 is kept in its text form.
    expect(status.warnings).toEqual(['late results', '42']);
    expect([...status.workerStatus.keys()]).toEqual(['upcoming']);
    expect(status.workerStatus.get('upcoming')?.ageSeconds).toBe(3);
  });

  test.each([['not a list'], [{ 0: 'x' }]])('warnings %p read as none', (warnings) => {
    // { 0: 'x' } has an index but is no array, so it is not walked.
    expect(BetPawaV2SyncStatus.fromJson({ warnings, worker_status: ['x'] })).toMatchObject({ warnings: [] });
  });
});
