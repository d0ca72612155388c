import { DeferredModule } from './deferred_module';

test('one download however many ask, a failure forgotten so the next load asks again, and members share it', async () => {
  const answers: (() => Promise<{ readonly a: string; readonly b: string }>)[] = [
    () => Promise.reject(new Error('offline')),
    () => Promise.resolve({ a: 'A', b: 'B' }),
  ];
  const importer = jest.fn(() => answers.shift()!());
  const set = new DeferredModule(importer);
  const a = set.map((m) => m.a);
  const b = set.map((m) => m.b);

  // A prefetch that fails leaves nothing behind and throws into no one.
  set.prefetch();
  await expect(a.load()).rejects.toThrow('offline');
  expect(importer).toHaveBeenCalledTimes(1);
  expect([set.loaded, a.loaded]).toEqual([null, null]);

  // Two asking at once share the one download.
  await expect(Promise.all([a.load(), b.load()])).resolves.toEqual(['A', 'B']);
  expect(importer).toHaveBeenCalledTimes(2);
  // Once it has come, every member is there at once, without another download.
  expect([set.loaded, a.loaded, b.loaded]).toEqual([{ a: 'A', b: 'B' }, 'A', 'B']);
  await expect(b.load()).resolves.toBe('B');
  expect(importer).toHaveBeenCalledTimes(2);
});
