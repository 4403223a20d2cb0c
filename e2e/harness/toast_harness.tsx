// The page of e2e/toast.spec.ts: a bare page with the toast host, for driving toasts in a real browser before any
// screen shows one.
import { createRoot } from 'react-dom/client';
import { ToastHost, type ToastContext } from '../../src/toolkit/toast_host';
import { showErrorSnackBar, showInfoToast, showSuccessSnackBar } from '../../src/widgets/app_snackbar';

const page: ToastContext = { mounted: true };

declare global {
  interface Window {
    toasts: Record<'error' | 'success' | 'info', (message: string) => void>;
  }
}

window.toasts = {
  error: (message) => showErrorSnackBar(page, message),
  success: (message) => showSuccessSnackBar(page, message),
  info: (message) => showInfoToast(page, message),
};

createRoot(document.body.appendChild(document.createElement('div'))).render(<ToastHost />);
