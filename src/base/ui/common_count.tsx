import { useEffect, useState, useSyncExternalStore } from 'react';
import { ButtonWidget } from './button_widget';
import { CountDownController } from './count_down';
import { accentColor } from './accent_color';

export interface CommonCountProps {
  /** Asked on a tap; the countdown starts only when it yields true. */
  onTap: () => boolean | Promise<boolean>;
  count?: number;
}

/** The get-code button: "获取验证码", then the seconds left until it can be tapped again. */
export function CommonCount({ onTap, count = 60 }: CommonCountProps) {
  const [controller] = useState(() => new CountDownController(count));
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  return ButtonWidget.text(controller.label, () => {
    controller.tap(onTap).catch((error: unknown) => console.error('get-code callback failed', error));
  }, accentColor, { fontSize: 16 });
}
