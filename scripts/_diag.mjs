/*
 * Shows what stays on the page's heap as the five tabs are visited repeatedly. Signs in, reloads,
 * makes warm-up round trips, takes a heap snapshot, makes more trips and takes another, then
 * prints which groups of nodes grew or shrank. The first script argument sets the measured trips
 * (default 10), the second the warm-up trips (default 1).
 */
import { chromium } from '@playwright/test';
import { startServer, openPage, signIn, selectTab, chromiumPath } from './_diag_lib.mjs';
const TABS=5;
async function snap(cdp){
  for (let i=0;i<3;i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks=[]; const collect=(e)=>chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk',collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot',{reportProgress:false});
  cdp.off('HeapProfiler.addHeapSnapshotChunk',collect);
  const s=JSON.parse(chunks.join(''));
  const f=s.snapshot.meta.node_fields, types=s.snapshot.meta.node_types[0];
  const ti=f.indexOf('type'), ni=f.indexOf('name'), si=f.indexOf('self_size');
  const agg=new Map();
  // The nodes form one flat array with f.length numbers each: with 7 fields, the third node starts
  // at index 14.
  for (let i=0;i<s.nodes.length;i+=f.length){
    const t=types[s.nodes[i+ti]]; let n=s.strings[s.nodes[i+ni]];
    // Strings of a type share one row; keyed by content, they would scatter over many small ones.
    if (t==='string'||t==='concatenated string'||t==='sliced string') n='';
    if (n.length>60) n=n.slice(0,60);
    const k=t+' | '+n; const a=agg.get(k)||[0,0]; a[0]++; a[1]+=s.nodes[i+si]; agg.set(k,a);
  }
  return agg;
}
function diff(a,b,label){
  const rows=[];
  for (const [k,[c,sz]] of b){ const [c0,s0]=a.get(k)||[0,0]; if (sz-s0!==0) rows.push([k,c-c0,sz-s0]); }
  // Groups absent from the second snapshot count as negative, which keeps the total a net change.
  for (const [k,[c0,s0]] of a) if(!b.has(k)) rows.push([k,-c0,-s0]);
  rows.sort((x,y)=>Math.abs(y[2])-Math.abs(x[2]));
  console.log('== '+label); let tot=0; for(const r of rows) tot+=r[2];
  console.log('total', tot);
  for (const r of rows.slice(0,40)) console.log(String(r[2]).padStart(9), String(r[1]).padStart(7), r[0]);
}
const stop=await startServer();
const browser=await chromium.launch({executablePath:chromiumPath(),args:['--disable-gpu','--use-fake-ui-for-media-stream','--use-fake-device-for-media-stream']});
try{
  const {page,cdp,idle}=await openPage(browser);
  await idle(); await signIn(page); await idle();
  await page.reload(); await page.getByTestId('home-screen').waitFor(); await idle();
  const rt=async()=>{for(let t=1;t<=TABS;t++) await selectTab(page,t%TABS,idle);};
  const W=Number(process.argv[3]||1); for(let i=0;i<W;i++) await rt(); await idle(); const a=await snap(cdp);
  for(let i=0;i<Number(process.argv[2]||10);i++) await rt(); await idle();
  const b=await snap(cdp);
  diff(a,b,'round trips');
} finally { await browser.close(); stop(); }
