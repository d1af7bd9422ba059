import './closed_notice.css';

export interface ClosedNotice {
  text: string;
  /** The button that starts the app again. */
  againLabel: string;
  again?: () => void;
}

/**
 * What stays on screen when the app has closed itself but the browser keeps the tab (a page may
 * close only a tab it opened): a plain line saying why, and a button that starts the app anew.
 * Built without the app's view layer, which is gone by then.
 */
export function showClosedNotice(container: HTMLElement, notice: ClosedNotice): void {
  const box = document.createElement('div');
  box.className = 'closed-notice';
  box.setAttribute('role', 'alert');
  const line = document.createElement('p');
  line.className = 'closed-notice-text';
  line.textContent = notice.text;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'closed-notice-button';
  button.textContent = notice.againLabel;
  button.addEventListener('click', notice.again ?? (() => location.reload()));
  box.append(line, button);
  container.replaceChildren(box);
}
