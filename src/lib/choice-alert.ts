import type { AlertButton, AlertController, AlertOptions } from '@ionic/angular';

/**
 * Shows an alert and resolves, once it is gone, with the text of the button
 * pressed (undefined when it closed another way). Button handlers still run;
 * `onShown` runs once the alert is up.
 */
export async function choose(
  alerts: AlertController,
  options: AlertOptions,
  onShown?: () => Promise<unknown> | void,
): Promise<string | undefined> {
  let pressed: string | undefined;
  const buttons = (options.buttons ?? []).map((button): AlertButton | string => {
    if (typeof button === 'string') return { text: button, handler: () => void (pressed = button) };
    return {
      ...button,
      handler: (value: unknown) => {
        pressed = button.text;
        return button.handler?.(value);
      },
    };
  });
  const alert = await alerts.create({ ...options, buttons });
  const gone = alert.onDidDismiss();
  await alert.present();
  await onShown?.();
  await gone;
  return pressed;
}
