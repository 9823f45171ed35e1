// Short messages through the controls kit's toast, said as a status (a polite live region that
// takes no focus): the kit draws a toast as a focusable dialog with no name. Its options' type
// knows no attributes, which it passes on to the toast all the same.
import { showFailToast as kitFailToast, showToast as kitToast, type ToastOptions } from 'vant';
import 'vant/es/toast/style/index';

const STATUS = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as Partial<ToastOptions>;

const asStatus = (options: string | ToastOptions): ToastOptions => ({
  ...(typeof options === 'string' ? { message: options } : options),
  ...STATUS,
});

export function showToast(options: string | ToastOptions): ReturnType<typeof kitToast> {
  return kitToast(asStatus(options));
}

export function showFailToast(options: string | ToastOptions): ReturnType<typeof kitFailToast> {
  return kitFailToast(asStatus(options));
}
