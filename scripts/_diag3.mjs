/*
 * Prints the JS heap in MiB at four moments of one page: signed out, after sign-in, after a
 * further 35-second pause, and signed in after a reload. Repeated readings show whether more
 * garbage collection frees more.
 */
import { chromium } from '@playwright/test';
import { startServer, openPage, signIn, selectTab, chromiumPath } from './_diag_lib.mjs';
const TABS=5;
async function mem(cdp,n=3){ for (let i=0;i<n;i++) await cdp.send('HeapProfiler.collectGarbage'); const {usedSize}=await cdp.send('Runtime.getHeapUsage'); return (usedSize/1048576).toFixed(2);}
const stop=await startServer();
const args=['--disable-gpu','--use-fake-ui-for-media-stream','--use-fake-device-for-media-stream'];
if (process.env.JSFLAGS) args.push('--js-flags='+process.env.JSFLAGS);
const browser=await chromium.launch({executablePath:chromiumPath(),args});
try{
  const {page,cdp,idle}=await openPage(browser);
  // The readings run one after another on the same page, so collections add up: 3, then 13, then
  // 33 before the last figure.
  await idle(); console.log('cold out', await mem(cdp), await mem(cdp,10), await mem(cdp,20));
  await signIn(page); await idle();
  console.log('after sign-in', await mem(cdp), await mem(cdp,10), await mem(cdp,20));
  await new Promise(r=>setTimeout(r,35000));
  console.log('after sign-in +40s', await mem(cdp), await mem(cdp,10));
  await page.reload(); await page.getByTestId('home-screen').waitFor(); await idle();
  console.log('cold signed in', await mem(cdp), await mem(cdp,10), await mem(cdp,20));
} finally { await browser.close(); stop(); }
