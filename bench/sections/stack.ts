// The stack section: the JS heap and the page's elements after many Wallet -> Home round trips.
import { launchBrowser } from '../../e2e/support/browser';
import { add, mb, note, target, times } from '../report';
import { measureStack, stackTrips } from '../stack';
import { expoExport, root } from '../support';

/**
 * Measures first and reports afterwards: `measureStack` returns figures that can be looked up by
 * number of trips, and the rows and targets below only read them.
 */
export async function runStack(): Promise<void> {
  const port = Number(process.env.BENCH_STACK_PORT ?? 4682);
  const runs = Number(process.env.BENCH_STACK_RUNS ?? 3);
  console.log('building the web export for the signed-in stack round trips');
  // The port is written into the export here and passed again to `measureStack`; the two must
  // agree, or the page would call a server that is not there.
  const stackWeb = expoExport(root, 'web', 'app-stack', `http://127.0.0.1:${port}`);
  const browser = await launchBrowser();
  const stack = await measureStack(browser, stackWeb, port, runs);
  await browser.close();
  for (const trips of stackTrips) {
    add(`signed-in stack: JS heap after ${trips} Wallet -> Home round trips`, stack.heapAt(trips), null, mb);
  }
  for (const trips of stackTrips) {
    // Elements are a plain count, so the unit function only drops the decimals.
    add(
      `signed-in stack: page elements after ${trips} Wallet -> Home round trips`,
      stack.elementsAt(trips),
      null,
      (n) => n.toFixed(0),
    );
  }
  // Taken by size rather than position, so the targets hold whatever order `stackTrips` is in.
  const [few, many] = [Math.min(...stackTrips), Math.max(...stackTrips)];
  note(
    `Signed-in stack: ${runs} fresh pages of the web export against the development server, signed in as the first seeded player; ` +
      "each round trip presses Home's Wallet button, then the wallet header's Home button, and waits for the new Home's markets and user record. " +
      'The heap is the JS heap used after two forced collections (CDP); elements are all elements of the document. Medians of the pages.',
  );
  const close =
    'Each round trip pushes two screens that stay mounted: a bound on the depth of the stack keeps the count flat.';
  // Compares the stack with itself, as there is no floor: 30 MB after 24 MB is 1.25 and met, 36 MB
  // after 24 MB is 1.50 and missed by 1.15x.
  target(
    `Stack JS heap, after ${many} trips / after ${few}`,
    stack.heapAt(many) / stack.heapAt(few),
    1.3,
    times,
    close,
  );
  target(
    `Stack page elements, after ${many} trips / after ${few}`,
    stack.elementsAt(many) / stack.elementsAt(few),
    1.3,
    times,
    close,
  );
}
