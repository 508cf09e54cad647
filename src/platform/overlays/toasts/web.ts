import { defined, defineToast, kit } from '../kit';
import type { ToastOptions, Toasts } from './definitions';

/** A toast without a duration goes after this long, so none stays by mistake. */
const TOAST_MS = 3000;

export class IonicToasts implements Toasts {
  async show(options: ToastOptions): Promise<void> {
    const [{ toastController }] = await Promise.all([kit(), defineToast()]);
    const toast = await toastController.create(
      defined({
        message: options.message,
        duration: options.duration ?? TOAST_MS,
        position: options.position ?? 'bottom',
        cssClass: options.cssClass,
      }),
    );
    await toast.present();
  }
}
