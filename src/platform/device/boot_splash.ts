/** The splash that the entry page paints before the app's code has loaded; gone once the app draws its own. */
export function removeBootSplash(): void {
  document.getElementById('boot-splash')?.remove();
}
