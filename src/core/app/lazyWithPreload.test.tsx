import { describe, expect, it, vi } from 'vitest';
import { Suspense } from 'react';
import { render, screen } from '@testing-library/react';
import { lazyWithPreload } from './lazyWithPreload';

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;

describe('lazyWithPreload', () => {
  it('renders a preloaded component at once, without passing through the fallback', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const { Component, preload } = lazyWithPreload(load);
    await preload();
    render(<Suspense fallback={<p>loading</p>}><Component name="Neo" /></Suspense>);
    // Synchronously there: no suspension, no fallback.
    expect(screen.getByText('Hello Neo')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
    await preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads on first render when nothing preloaded it, and lets a failed fetch be tried again', async () => {
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const { Component, preload } = lazyWithPreload(load);
    await expect(preload()).rejects.toThrow('offline');
    render(<Suspense fallback={<p>loading</p>}><Component name="Trinity" /></Suspense>);
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(await screen.findByText('Hello Trinity')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
