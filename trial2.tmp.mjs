/*
 * Drives a local app in Chromium at phone size through steps loaded from a module named on the
 * command line. Those steps receive the page and helpers for finding routes and taking
 * screenshots. Browser storage is read at launch and saved at the end, so state carries over
 * between runs.
 */
import { chromium } from '@playwright/test';
import fs from 'fs';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await b.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', storageState: '/tmp/trial/storage.json' });
const page = await ctx.newPage();
page.on('pageerror', e => console.log('PAGEERROR', e.message));
page.on('console', m => { if (m.type() === 'error') console.log('CONSOLE', m.text().slice(0,200)); });
const tag = process.argv[2] || 'x';
let i = 0;
/**
 * With tag x, a first shot named home becomes x01-home.png; the padding keeps files in order.
 */
const shot = async n => { await page.waitForTimeout(1000); await page.screenshot({ path: `/tmp/trial/${tag}${String(++i).padStart(2,'0')}-${n}.png` }); console.log('shot', i, n); };
const top = (r) => page.locator(`.ion-page[data-route="${r}"]`).last();
const routes = () => page.evaluate(() => [...document.querySelectorAll('.ion-page[data-route]')].map(e => e.getAttribute('data-route')).join(','));
try {
await page.goto('http://127.0.0.1:5290/');
await top('/MainPage').waitFor(); await page.waitForTimeout(1500);
const steps = (await import(process.argv[3])).default;
await steps({ page, top, shot, routes });
} catch (e) { console.log('ERR', e.message.slice(0,400)); await shot('error'); }
console.log('routes', await routes());
await ctx.storageState({ path: '/tmp/trial/storage.json' });
await b.close();
