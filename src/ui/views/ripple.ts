// The touch ripple: a soft circle that grows from the touch point inside the
// host's own shape (the host clips it with its border radius).
import type { PointerEvent } from 'react';
import styles from './Ripple.module.css';

export const rippleHostClass = styles.host ?? '';

/** A pointer-down handler that starts a ripple in `event.currentTarget`. */
export function startRipple(event: PointerEvent<HTMLElement>, centred = false): void {
  const host = event.currentTarget;
  const rect = host.getBoundingClientRect();
  const x = centred ? rect.width / 2 : event.clientX - rect.left;
  const y = centred ? rect.height / 2 : event.clientY - rect.top;
  const radius = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
  const wave = document.createElement('span');
  wave.className = styles.wave ?? '';
  wave.setAttribute('aria-hidden', 'true');
  wave.style.left = `${x - radius}px`;
  wave.style.top = `${y - radius}px`;
  wave.style.width = wave.style.height = `${radius * 2}px`;
  wave.addEventListener('animationend', () => wave.remove(), { once: true });
  host.appendChild(wave);
}
