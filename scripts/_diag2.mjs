/*
 * Prints how the JS heap develops over repeated round trips of the tabs, 40 unless the first
 * argument says otherwise. One page signs in and reloads for a cold figure, then is read again
 * between trips, each time after garbage collection.
 */
import { chromium } from '@playwright/test';
import { startServer, openPage, signIn, selectTab, chromiumPath } from './_diag_lib.mjs';
const TABS=5;
const flags=(process.env.JSFLAGS||'');
async function mem(cdp){ for (let i=0;i<3;i++) await cdp.send('HeapProfiler.collectGarbage'); const {usedSize}=await cdp.send('Runtime.getHeapUsage'); return (usedSize/1048576).toFixed(2);}
const stop=await startServer();
const args=['--disable-gpu','--use-fake-ui-for-media-stream','--use-fake-device-for-media-stream'];
if (flags) args.push('--js-flags='+flags);
const browser=await chromium.launch({executablePath:chromiumPath(),args});
try{
  const {page,cdp,idle}=await openPage(browser);
  await idle(); await signIn(page); await idle();
  await page.reload(); await page.getByTestId('home-screen').waitFor(); await idle();
  console.log('cold signed in', await mem(cdp));
  const rt=async()=>{for(let t=1;t<=TABS;t++) await selectTab(page,t%TABS,idle);};
  const out=[];
  // Reads after trip 1 and every fifth one: 12 trips give figures for 1, 5 and 10.
  for(let i=1;i<=Number(process.argv[2]||40);i++){ await rt(); if(i===1||i%5===0){ await idle(); out.push(i+':'+await mem(cdp)); } }
  console.log(out.join(' '));
} finally { await browser.close(); stop(); }
