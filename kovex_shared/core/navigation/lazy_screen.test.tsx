import { render, screen } from '@testing-library/react';
import { lazyScreen } from './lazy_screen';

describe('lazyScreen', () => {
  it('fetches the module once for a prefetch and the render that follows', async () => {
    let loads = 0;
    const Hello = lazyScreen(
      async () => {
        loads += 1;
        return ({ name }: { name: string }) => <p>سلام {name}</p>;
      },
      { noPrefetch: true },
    );
    await Hello.prefetch();
    render(<Hello name="علی" />);
    expect(await screen.findByText('سلام علی')).toBeInTheDocument();
    expect(loads).toBe(1);
  });

  it('fetches again after a failed attempt', async () => {
    let attempts = 0;
    const Flaky = lazyScreen(
      async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('offline');
        return () => <p>بار</p>;
      },
      { noPrefetch: true },
    );
    await expect(Flaky.prefetch()).rejects.toThrow('offline');
    await Flaky.prefetch();
    expect(attempts).toBe(2);
  });
});
