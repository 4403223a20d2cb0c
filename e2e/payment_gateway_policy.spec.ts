import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { startServer, type RunningServer } from '../fake-backend/server';
import { GATEWAY_CHECKOUT_SCRIPT } from '../src/platform/web_payment_gateway';
import { test, expect } from './fixtures';
import { topLayer, watchPolicyViolations } from './session';

// A build with the real gateway switched on, in a folder of its own so the tests' dist/ stays the demo's, served
// by a backend of its own. The gateway's hosts are answered here, so nothing leaves the machine.
const ROOT = resolve(import.meta.dirname, '..');
let outDir: string;
let server: RunningServer;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  outDir = mkdtempSync(join(tmpdir(), 'quorvex-gateway-build-'));
  execFileSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: ROOT,
    env: { ...process.env, VITE_PAYMENT_GATEWAY: 'web' },
    stdio: 'pipe',
  });
  server = await startServer({ control: true, distDir: outDir });
});

test.afterAll(async () => {
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** The gateway's checkout as far as the page sees it: the sheet's frame, and a beacon to the gateway. */
const CHECKOUT_STUB = `
window.Razorpay = class {
  constructor(options) { this.options = options; }
  on() {}
  open() {
    const frame = document.createElement('iframe');
    frame.title = 'Gateway sheet';
    frame.src = 'https://api.razorpay.com/v1/checkout/public?key_id=' + encodeURIComponent(this.options.key);
    frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:9999';
    document.body.appendChild(frame);
    fetch('https://lumberjack.razorpay.com/v1/track', { method: 'POST', body: '{}' }).catch(() => {});
  }
};`;

async function answerGatewayHosts(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route(GATEWAY_CHECKOUT_SCRIPT, (route) => {
    asked.push(route.request().url());
    return route.fulfill({ contentType: 'text/javascript', body: CHECKOUT_STUB });
  });
  await page.route('https://api.razorpay.com/**', (route) => {
    asked.push(route.request().url().split('?')[0]);
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><p>Pay ₹309.00</p>' });
  });
  await page.route('https://lumberjack.razorpay.com/**', (route) => {
    asked.push(route.request().url());
    return route.fulfill({ status: 200, body: '' });
  });
  return asked;
}

test.describe('a build with the real payment gateway', () => {
  test.use({ bypassCSP: false, serviceWorkers: 'block' });

  test('opens the gateway’s checkout under the page’s policy with no violation', async ({ page }) => {
    const violations = await watchPolicyViolations(page);
    const asked = await answerGatewayHosts(page);

    const response = await page.goto(`${server.url}/`);
    expect(response!.headers()['content-security-policy']).toContain('https://checkout.razorpay.com/v1/');
    const login = topLayer(page).locator('[data-screen="login"]');
    await login.getByLabel('Username').fill('asha');
    await login.getByLabel('Password', { exact: true }).fill('quorvex123');
    await login.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.locator('[data-screen="main-navigation"]')).toBeVisible();
    // A reload after a password sign-in shows the first-run onboarding, and links wait for it: mark it done (asha is
    // user 1) so the product link opens at once.
    await page.evaluate(() => localStorage.setItem('quorvex.onboarding_complete_1', 'true'));

    await page.goto(`${server.url}/product/blue-pottery-mug`);
    const product = topLayer(page).locator('[data-screen="product-detail"]');
    const buy = product.getByTestId('purchase-bar').getByRole('button', { name: 'Buy Now' });
    await expect(buy).toBeEnabled();
    await buy.click();
    const checkout = page.locator('[data-screen="checkout"]');
    await checkout.getByRole('button', { name: 'Pay with UPI' }).click();

    await expect(page.frameLocator('iframe[title="Gateway sheet"]').getByText('Pay ₹309.00')).toBeVisible();
    await expect
      .poll(() => [...asked].sort())
      .toEqual([
        'https://api.razorpay.com/v1/checkout/public',
        GATEWAY_CHECKOUT_SCRIPT,
        'https://lumberjack.razorpay.com/v1/track',
      ]);
    await expect(checkout.getByRole('alert')).toHaveCount(0);
    expect(violations).toEqual([]);
  });
});
