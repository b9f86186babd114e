// The profile section, run only when named: where one append of each list spends the page's CPU.
import { launchBrowser } from '../../e2e/support/browser';
import { seedLists } from '../listBench';
import { profileAppends } from '../profileLists';
import { load } from '../report';
import { expoExport, root } from '../support';

export async function runProfile(origin: string): Promise<void> {
  const listsWeb = expoExport(root, 'web', 'app-lists', origin, { BENCH_BARE_LIST: '1' });
  const browser = await launchBrowser();
  const rate = Number(process.env.BENCH_PROFILE_RATE ?? 6);
  console.log(`profiling one append of each list at CPU ${rate}x (load ${load()})`);
  try {
    await profileAppends(browser, listsWeb, Number(new URL(origin).port), await seedLists(), rate);
  } finally {
    await browser.close();
  }
}
