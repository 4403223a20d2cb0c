import { DemoPaymentGateway } from './fake_payment_gateway';
import type { PaymentGateway } from './payment_gateway';
import { WebPaymentGateway } from './web_payment_gateway';

/**
 * The gateway a build uses: the gateway's own web checkout when `VITE_PAYMENT_GATEWAY` is "web"; otherwise the
 * demo's stand-in, whose sheet pays through the fake backend's gateway at `demoPayUrl`.
 */
export function createPaymentGateway(
  demoPayUrl: string,
  mode: string | undefined = import.meta.env?.VITE_PAYMENT_GATEWAY,
): PaymentGateway {
  if (mode?.trim().toLowerCase() === 'web') return new WebPaymentGateway();
  return new DemoPaymentGateway(demoPayUrl);
}
