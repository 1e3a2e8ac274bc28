/*
 * Checks where `useStore` finds an instance and how long a component keeps it. A probe component
 * prints the two values it resolved and pushes its counter into an array owned by the test, so
 * that both the source and the identity of an instance can be asserted. The tests share the
 * registry and a static count, which are therefore set up afresh before each test.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { locator, Token } from '@/di/registry';

import { StoreProvider, useStore } from './store_provider';

/**
 * Ids start at 1 after the reset in `beforeEach`, and `made` doubles as the number of instances
 * constructed.
 */
class Counter {
  static made = 0;
  readonly id = ++Counter.made;
}
const Name = new Token<string>('Name');

/** Shows which instances it was given, and which it was given at its first render. */
function Probe({ label, seen }: { label: string; seen: Counter[] }) {
  const counter = useStore(Counter);
  const name = useStore(Name);
  seen.push(counter);
  return <Text testID={label}>{`${name} ${counter.id}`}</Text>;
}

beforeEach(() => {
  Counter.made = 0;
  locator.registerFactory(Counter, () => new Counter());
  locator.registerSingleton(Name, 'registry');
});
afterEach(() => locator.reset());

describe('useStore', () => {
  it('takes what the provider lists and falls through to the registry for the rest', async () => {
    const own = new Counter();
    await render(
      <StoreProvider stores={[[Counter, own]]}>
        <Probe label="a" seen={[]} />
      </StoreProvider>,
    );
    expect(screen.getByTestId('a')).toHaveTextContent(`registry ${own.id}`);
  });

  it('lets an inner provider win over an outer one', async () => {
    await render(
      <StoreProvider stores={[[Name, 'outer']]}>
        <StoreProvider stores={[[Name, 'inner']]}>
          <Probe label="a" seen={[]} />
        </StoreProvider>
        <Probe label="b" seen={[]} />
      </StoreProvider>,
    );
    expect(screen.getByTestId('a')).toHaveTextContent(/^inner /);
    expect(screen.getByTestId('b')).toHaveTextContent(/^outer /);
  });

  it('gives each mounted component its own factory instance, kept across renders', async () => {
    const seenA: Counter[] = [];
    const seenB: Counter[] = [];
    const tree = (n: string) => (
      <>
        <Text>{n}</Text>
        <Probe label="a" seen={seenA} />
        <Probe label="b" seen={seenB} />
      </>
    );
    const { rerender } = await render(tree('1'));
    // `tree` builds new elements, so the probes render again instead of being skipped; the state
    // inside `useStore` has to hand back the first instance.
    await rerender(tree('2'));
    expect(seenA.length).toBeGreaterThanOrEqual(2);
    expect(new Set(seenA).size).toBe(1);
    expect(new Set(seenB).size).toBe(1);
    expect(seenA[0]).not.toBe(seenB[0]);
    // One per mounted probe: a factory call on each render would push the count past two.
    expect(Counter.made).toBe(2);
  });

  it('names the token when nothing answers for it', async () => {
    // Drops what `beforeEach` registered. The probe asks for `Counter` before `Name`, so that is
    // the token the error names.
    locator.reset();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Probe label="a" seen={[]} />)).rejects.toThrow(
      'Nothing is registered for Counter',
    );
    error.mockRestore();
  });
});
