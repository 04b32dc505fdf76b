// The command line of a scripted shift: its seed and size from the arguments, a fresh stack, the
// figures printed and the exit code set by whether the shift came out clean.
import { startStack, type Stack } from './harness';

type Base = { orders: number; seed: number; blackouts: number; log?: (line: string) => void };

export function runShiftCli<F>(shift: {
  name: string;
  orders: number;
  run(stack: Stack, options: Base): Promise<F>;
  report(figures: F): string;
  clean(figures: F): boolean;
}): void {
  const main = async () => {
    const args = process.argv.slice(2);
    const value = (name: string) => {
      const at = args.indexOf(`--${name}`);
      return at >= 0 ? Number(args[at + 1]) : undefined;
    };
    const seed = value('seed') ?? Math.floor(Math.random() * 2 ** 31);
    const orders = value('orders') ?? shift.orders;
    console.log(`${shift.name}: seed ${seed}, ${orders} orders (repeat with --seed ${seed})`);
    const stack = await startStack();
    try {
      const figures = await shift.run(stack, {
        orders,
        seed,
        blackouts: value('blackouts') ?? 2,
        log: (line) => console.log(`  ${line}`),
      });
      console.log(shift.report(figures));
      process.exitCode = shift.clean(figures) ? 0 : 1;
    } finally {
      await stack.close();
    }
  };
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
